// The text tracks an HLS or DASH stream carries, as shaka reads them. Shaka draws none of them: a
// text displayer of ours takes the cues of the chosen one, and the app draws them as it draws the
// server's subtitles.
import type shaka from 'shaka-player';

import type { SubtitleCue } from '../shared/webVtt';
import type { StreamTextTrack } from './videoTypes';

/** The fields of a shaka text track the list looks at. */
export type TextTrackFacts = Pick<shaka.extern.TextTrack, 'id' | 'language' | 'label' | 'primary' | 'roles' | 'forced'>;

// Shaka hands languages over in their shortest form ('fr' for 'fre' or 'fra'); the app speaks ISO 639-2/B.
const ISO_639_2B: Readonly<Record<string, string>> = {
  fr: 'fre',
  en: 'eng',
  ja: 'jpn',
  de: 'ger',
  es: 'spa',
  it: 'ita',
  pt: 'por',
};

/** ISO 639-2/B for a manifest's language tag; a 3-letter code as it is; null for none or one unknown here. */
export function streamTextLanguage(tag: string | null | undefined): string | null {
  const base = (tag ?? '').trim().toLowerCase().split(/[-_]/)[0] ?? '';
  // 'und' is how shaka says the manifest gave none.
  if (base === '' || base === 'und') return null;
  if (/^[a-z]{3}$/.test(base)) return base;
  return ISO_639_2B[base] ?? null;
}

export function streamTextTracks(tracks: readonly TextTrackFacts[]): StreamTextTrack[] {
  return tracks.map((track, index) => {
    const language = streamTextLanguage(track.language);
    const name = track.label?.trim();
    return {
      id: String(track.id),
      language,
      label: name || language || `Sous-titres ${index + 1}`,
      // DEFAULT=YES in HLS, role 'main' in DASH: shaka calls both primary, DASH keeps the role too.
      default: track.primary || track.roles.includes('main'),
      forced: track.forced,
    };
  });
}

/** The fields of a shaka cue read here. */
export interface ShakaCueFacts {
  startTime: number;
  endTime: number;
  payload: string;
  nestedCues: readonly ShakaCueFacts[];
  lineBreak: boolean;
  isContainer: boolean;
}

const MARKUP = /<[^>]*>/g;

// A cue's text is its payload, or the text of its spans where the parser split it (styles, breaks).
function cueText(cue: ShakaCueFacts): string {
  if (cue.lineBreak) return '\n';
  if (cue.nestedCues.length > 0) return cue.nestedCues.map(cueText).join('');
  return cue.payload;
}

/**
 * Shaka's cues as the app's: plain lines, never empty. A container (a TTML region, a paragraph)
 * holds cues of their own times, each one of the app's.
 */
export function plainCues(cues: readonly ShakaCueFacts[]): SubtitleCue[] {
  const out: SubtitleCue[] = [];
  for (const cue of cues) {
    if (cue.isContainer) {
      out.push(...plainCues(cue.nestedCues));
      continue;
    }
    const lines = cueText(cue)
      .replace(MARKUP, '')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    if (lines.length > 0 && cue.endTime > cue.startTime && Number.isFinite(cue.startTime)) {
      out.push({ start: cue.startTime, end: cue.endTime, lines });
    }
  }
  return out;
}

/** The cue list is told at most this often; one change after a quiet spell is told at once. */
export const CUE_REPORT_EVERY_MS = 250;

const cueKey = (cue: SubtitleCue): string => `${cue.start}|${cue.end}|${cue.lines.join('\n')}`;

/**
 * The cues shaka has handed over for one player, told while a track is chosen and shaka shows it.
 * Shaka may make several displayers in a player's life; each feeds this one list.
 */
export class StreamCues {
  private readonly cues = new Map<string, SubtitleCue>();
  private chosen = false;
  private visible = false;
  private changed = false;
  private told = false;
  private lastReport: number | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  /** Where the list goes; null: nowhere yet. */
  onCues: ((cues: readonly SubtitleCue[]) => void) | null = null;

  /** A displayer for shaka's `textDisplayFactory`. */
  displayer(): shaka.extern.TextDisplayer {
    let destroyed = false;
    return {
      append: (cues: readonly ShakaCueFacts[]) => {
        if (!destroyed) this.add(plainCues(cues));
      },
      remove: (start: number, end: number) => {
        if (destroyed) return false;
        this.drop(start, end);
        return true;
      },
      setTextVisibility: (on: boolean) => {
        if (!destroyed) this.setVisible(on);
      },
      isTextVisible: () => this.visible,
      // Languages and looks are the app's business: it draws the cues.
      setTextLanguage: () => undefined,
      configure: () => undefined,
      destroy: async () => {
        destroyed = true;
      },
    };
  }

  /**
   * A track is chosen (its cues are told) or none is. Another track in place of one starts from an
   * empty list, told at once where cues of the former one were; a track chosen again is told again.
   */
  choose(chosen: boolean, fresh: boolean): void {
    if (fresh && this.cues.size > 0) {
      this.cues.clear();
      this.changed = true;
    }
    if (chosen && !this.chosen) this.changed = true;
    this.chosen = chosen;
    this.schedule();
  }

  stop(): void {
    this.stopped = true;
    this.onCues = null;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private add(cues: readonly SubtitleCue[]): void {
    for (const cue of cues) {
      const key = cueKey(cue);
      if (!this.cues.has(key)) {
        this.cues.set(key, cue);
        this.changed = true;
      }
    }
    this.schedule();
  }

  private drop(start: number, end: number): void {
    for (const [key, cue] of this.cues) {
      if (cue.start >= start && cue.end <= end) {
        this.cues.delete(key);
        this.changed = true;
      }
    }
    this.schedule();
  }

  private setVisible(on: boolean): void {
    this.visible = on;
    this.schedule();
  }

  private get reporting(): boolean {
    return !this.stopped && this.chosen && this.visible;
  }

  private schedule(): void {
    if (!this.reporting || !this.changed || this.timer !== undefined) return;
    // An empty list is news only after a list was told.
    if (this.cues.size === 0 && !this.told) return;
    const wait = this.lastReport === null ? 0 : this.lastReport + CUE_REPORT_EVERY_MS - Date.now();
    if (wait <= 0) {
      this.report();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.report();
    }, wait);
  }

  private report(): void {
    if (!this.reporting || !this.changed) return;
    this.changed = false;
    this.lastReport = Date.now();
    this.told = this.cues.size > 0;
    const sorted = [...this.cues.values()].sort((a, b) => a.start - b.start || a.end - b.end);
    this.onCues?.(sorted);
  }
}
