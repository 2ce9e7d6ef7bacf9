// Keyboard and TV-browser remote keys, as the Android key codes the app reads.
import { RemoteControlKey } from '../shared/RemoteControlKey';

const BY_KEY: Readonly<Record<string, RemoteControlKey>> = {
  ArrowUp: RemoteControlKey.DPAD_UP,
  ArrowDown: RemoteControlKey.DPAD_DOWN,
  ArrowLeft: RemoteControlKey.DPAD_LEFT,
  ArrowRight: RemoteControlKey.DPAD_RIGHT,
  Enter: RemoteControlKey.DPAD_CONFIRM,
  Escape: RemoteControlKey.BACK,
  Backspace: RemoteControlKey.BACK,
  GoBack: RemoteControlKey.BACK,
  BrowserBack: RemoteControlKey.BACK,
  MediaPlayPause: RemoteControlKey.MEDIA_PLAY_PAUSE,
  MediaPlay: RemoteControlKey.MEDIA_PLAY,
  MediaPause: RemoteControlKey.MEDIA_PAUSE,
  MediaStop: RemoteControlKey.MEDIA_STOP,
  MediaRewind: RemoteControlKey.MEDIA_REWIND,
  MediaFastForward: RemoteControlKey.MEDIA_FAST_FORWARD,
};

/**
 * Remote keys of TV browsers that report no standard key name: webOS and Tizen share their media
 * key codes, Tizen adds one for Play/Pause. 19 is the Pause key in a browser, never DPAD_UP.
 */
const BY_KEY_CODE: ReadonlyMap<number, RemoteControlKey> = new Map([
  [461, RemoteControlKey.BACK],
  [10009, RemoteControlKey.BACK],
  [415, RemoteControlKey.MEDIA_PLAY],
  [19, RemoteControlKey.MEDIA_PAUSE],
  [413, RemoteControlKey.MEDIA_STOP],
  [412, RemoteControlKey.MEDIA_REWIND],
  [417, RemoteControlKey.MEDIA_FAST_FORWARD],
  [10252, RemoteControlKey.MEDIA_PLAY_PAUSE],
]);

export function androidKeyCode(key: string, keyCode: number): number | undefined {
  return BY_KEY[key] ?? BY_KEY_CODE.get(keyCode);
}
