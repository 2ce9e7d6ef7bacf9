/** Android key codes of the remote. A numeric enum maps both ways: RemoteControlKey[19] is "DPAD_UP". */
export enum RemoteControlKey {
  DPAD_UP = 19,
  DPAD_DOWN = 20,
  DPAD_LEFT = 21,
  DPAD_RIGHT = 22,
  DPAD_CONFIRM = 23,
  BACK = 4,
  MEDIA_PLAY_PAUSE = 85,
  MEDIA_STOP = 86,
  MEDIA_REWIND = 89,
  MEDIA_FAST_FORWARD = 90,
  MEDIA_PLAY = 126,
  MEDIA_PAUSE = 127,
}

export function isRemoteControlKey(code: number): code is RemoteControlKey {
  return typeof RemoteControlKey[code] === 'string';
}
