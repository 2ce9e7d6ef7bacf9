// The one status an episode row shows: why it cannot play, « Vu », or how far the viewer got.
import { formatPercent } from '../../shared/french';
import type { EpisodeMarks } from '../../shared/progressPlan';

export type EpisodeStatus =
  | { kind: 'unavailable' }
  | { kind: 'watched' }
  /** `percent` from 1 to 99, as the bar fills and its text reads (« 40 % »). */
  | { kind: 'progress'; percent: number; text: string }
  | { kind: 'none' };

const NONE: EpisodeStatus = { kind: 'none' };

/**
 * The status of episode `index` (from 0): a missing file first, as OK cannot play it; then a finished
 * episode (the stored one at 100 % included) is « Vu » alone; the stored one part-watched has its
 * bar, rounded without reaching 0 or 100 %, which would read as not started or finished.
 */
export function episodeStatus(index: number, marks: EpisodeMarks, unavailable: boolean): EpisodeStatus {
  if (unavailable) return { kind: 'unavailable' };
  const current = marks.current?.episodeIndex === index ? marks.current.progress : null;
  if (index < marks.watchedBefore || (current !== null && current >= 100)) return { kind: 'watched' };
  if (current === null || current <= 0) return NONE;
  const percent = Math.min(Math.max(Math.round(current), 1), 99);
  return { kind: 'progress', percent, text: formatPercent(percent) };
}
