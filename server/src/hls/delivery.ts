import type { AudioTrack, MediaInfo, VideoTrack } from '../probe.js';
import type { CodecName, DeviceCaps, FileContainer } from './device-caps.js';

/** How a made stream is made from its source. */
export interface Recipe {
  video: 'copy' | 'h264' | 'vp9' | 'none';
  audio: 'copy' | 'aac' | 'none';
  /** ffprobe's stream index of the audio carried; null without audio. */
  audioStream: number | null;
}

export type Delivery = { mode: 'direct' } | { mode: 'remux' | 'audio' | 'video'; recipe: Recipe };

const CONTAINERS: Partial<Record<MediaInfo['container'], FileContainer>> = {
  mp4: 'mp4',
  mov: 'mp4',
  webm: 'webm',
  matroska: 'mkv',
};

/** The device's name for a video track; null when no device decodes it (10-bit H.264, MPEG-2, …). */
function videoName(track: VideoTrack): CodecName | null {
  const deep = track.bitDepth > 8;
  switch (track.codec) {
    case 'h264':
      return deep ? null : 'h264';
    case 'hevc':
      return deep ? 'hevc-10' : 'hevc';
    case 'vp9':
      return deep ? 'vp9-10' : 'vp9';
    case 'av1':
      return deep ? 'av1-10' : 'av1';
    default:
      return null;
  }
}

const AUDIO_NAMES: Readonly<Record<string, CodecName>> = {
  aac: 'aac',
  opus: 'opus',
  mp3: 'mp3',
  ac3: 'ac3',
  eac3: 'eac3',
  flac: 'flac',
};

/** The track at `position`, else the one flagged default, else the first. */
function wantedAudio(info: MediaInfo, position: number | undefined): AudioTrack | undefined {
  const chosen = position !== undefined ? info.audio[position] : undefined;
  return chosen ?? info.audio.find((track) => track.isDefault) ?? info.audio[0];
}

/** The track an element plays when nobody chooses: the one flagged default, else the first. */
function playsUnasked(info: MediaInfo, track: AudioTrack): boolean {
  const flagged = info.audio.find((t) => t.isDefault);
  return flagged ? flagged === track : info.audio[0] === track;
}

/** How a probed file reaches a device: as it is, or made into HLS by the least work that plays. */
export function chooseDelivery(info: MediaInfo, device: DeviceCaps, audioPosition?: number): Delivery {
  const audio = wantedAudio(info, audioPosition);
  const video = info.video ? videoName(info.video) : undefined;
  const sound = audio ? (AUDIO_NAMES[audio.codec] ?? null) : undefined;
  const container = CONTAINERS[info.container];

  const element = container ? device.file[container] : [];
  const elementPlays = (name: CodecName | null | undefined) =>
    name === undefined || (name !== null && element.includes(name));
  const trackOk = !audio || playsUnasked(info, audio) || device.audioTracks;
  if (container && elementPlays(video) && elementPlays(sound) && trackOk) return { mode: 'direct' };

  const msePlays = (name: CodecName | null | undefined) =>
    name === undefined || (name !== null && device.mse.includes(name));
  const audioStream = audio ? audio.index : null;
  const audioCopy: Recipe['audio'] = !audio ? 'none' : msePlays(sound) ? 'copy' : 'aac';
  if (!msePlays(video)) {
    const encode: Recipe['video'] = device.mse.includes('h264') || !device.mse.includes('vp9') ? 'h264' : 'vp9';
    return { mode: 'video', recipe: { video: encode, audio: audioCopy, audioStream } };
  }
  const copy: Recipe['video'] = info.video ? 'copy' : 'none';
  return {
    mode: audioCopy === 'aac' ? 'audio' : 'remux',
    recipe: { video: copy, audio: audioCopy, audioStream },
  };
}
