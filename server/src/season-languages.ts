import { normaliseLanguage } from './language-names.js';
import type { MediaInfo } from './probe.js';
import { isStreamPlaylist } from './release-names.js';
import type { SeasonLanguages } from './wire.js';

export type { SeasonLanguages };

/**
 * The audio and subtitle languages of a season's files, each once in the order first met, as far as
 * ffprobe has read them (`files`: per episode, its sources' files, undefined where gone): never
 * probes, so the episodes reply stays instant. Subtitle files beside
 * the episodes are left out (their names are read only when a source is asked for). Undefined while
 * no file of the season has been read.
 */
export function seasonLanguages(
  mediaInfo: (file: string) => MediaInfo | undefined,
  files: ReadonlyArray<ReadonlyArray<string | undefined>>,
): SeasonLanguages | undefined {
  const audio = new Set<string>();
  const subtitles = new Set<string>();
  let read = false;
  for (const sources of files) {
    for (const file of sources) {
      const info = file === undefined || isStreamPlaylist(file) ? undefined : mediaInfo(file);
      if (!info) continue;
      read = true;
      for (const track of info.audio) {
        const language = normaliseLanguage(track.language);
        if (language !== null) audio.add(language);
      }
      for (const track of info.subtitles) {
        const language = normaliseLanguage(track.language);
        if (language !== null) subtitles.add(language);
      }
    }
  }
  return read ? { audio: [...audio], subtitles: [...subtitles] } : undefined;
}
