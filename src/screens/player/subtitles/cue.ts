/** One subtitle cue: its lines, shown from `start` to `end` (seconds). */
export interface SubtitleCue {
  start: number;
  end: number;
  lines: string[];
}
