import type { Chapter } from '../probe.js';

export type SegmentKind = 'intro' | 'recap' | 'credits';

/** A part of an episode a viewer may skip, in seconds from its start. */
export interface Segment {
  kind: SegmentKind;
  start: number;
  end: number;
}

/** Lower case, accents and punctuation gone, words split: « Générique (début) » is "generique debut". */
function words(title: string): string[] {
  return title
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '');
}

/** What a chapter's title says it is; undefined for any other chapter (a part of the episode, a song). */
export function chapterKind(title: string | null): SegmentKind | undefined {
  if (title === null) return undefined;
  const [first = '', ...rest] = words(title);
  // A number may follow or be glued to the name: "OP1", "Opening 2", "ED 1".
  const name = first.replace(/\d+$/, '');
  if (name === 'generique') {
    // "Générique", "Générique début", "Générique de début" open; "Générique de fin" closes.
    return rest.includes('fin') ? 'credits' : 'intro';
  }
  if (['opening', 'op', 'intro', 'introduction'].includes(name)) return 'intro';
  if (['ending', 'ed', 'credits', 'credit', 'outro'].includes(name)) return 'credits';
  if (['end', 'closing'].includes(name) && rest[0]?.startsWith('credit')) return 'credits';
  if (['recap', 'resume', 'previously', 'precedemment'].includes(name)) return 'recap';
  return undefined;
}

const tenth = (seconds: number): number => Math.round(seconds * 10) / 10;

/** The segments an episode's chapters name, sorted by start: at most one of each kind, the longest. */
export function segmentsFromChapters(chapters: readonly Chapter[]): Segment[] {
  const longest = new Map<SegmentKind, Segment>();
  for (const chapter of chapters) {
    const kind = chapterKind(chapter.title);
    if (kind === undefined) continue;
    const start = tenth(Math.max(0, chapter.startSeconds));
    const end = tenth(chapter.endSeconds);
    if (!(end > start)) continue;
    const held = longest.get(kind);
    if (!held || end - start > held.end - held.start) longest.set(kind, { kind, start, end });
  }
  return [...longest.values()].sort((a, b) => a.start - b.start);
}
