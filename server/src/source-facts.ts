import path from 'node:path';
import type { MediaInfo } from './probe.js';
import { contentTypeFor } from './send-file.js';
import type { SourceReply } from './wire.js';

/**
 * What the source reply says of a stream, beside its URL, so the client plays it by what it is rather
 * than by its name: how to play it, its type, and the codecs of the tracks that play by default (the
 * video and the default audio). A codec no browser names goes by ffprobe's name, which no device
 * claims to decode.
 */
export type SourceFacts = Pick<SourceReply, 'kind' | 'mime' | 'codecs'>;

export function sourceFacts(file: string, info: MediaInfo | undefined): SourceFacts {
  const ext = path.extname(file).toLowerCase();
  if (ext === '.m3u8') return { kind: 'hls' };
  if (ext === '.mpd') return { kind: 'dash' };
  const mime = contentTypeFor(file)?.split(';')[0];
  const audio = info?.audio.find((track) => track.isDefault) ?? info?.audio[0];
  const codecs = [info?.video, audio].flatMap((track) => (track ? [track.codecString ?? track.codec] : []));
  return { kind: 'file', ...(mime && { mime }), ...(codecs.length > 0 && { codecs }) };
}
