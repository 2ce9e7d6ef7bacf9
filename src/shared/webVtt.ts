// WebVTT text to the cues the player draws: times in seconds and plain lines. Styles, positions and
// markup are dropped (the browser draws every text track the same way, for the sofa); a block that
// does not parse is skipped and the ones after it are kept.

export interface SubtitleCue {
  /** Seconds. */
  start: number;
  /** Seconds, after `start`. */
  end: number;
  /** Plain text, without markup, never empty. */
  lines: string[];
}

/** More than any episode holds (a dense 2 h film has about 2 000); past it a file is not read further. */
export const MAX_CUES = 20_000;

const HEADER = /^WEBVTT(?:[ \t\r\n]|$)/;
const ARROW = '-->';
const TIMING = /^[ \t]*(\S+?)[ \t]*-->[ \t]*(\S+)(?:[ \t].*)?$/;
const TIMESTAMP = /^(?:(\d+):)?([0-5]\d):([0-5]\d)\.(\d{3})$/;
// A tag runs to its '>' or, left open, to the end of the text.
const TAG = /<[^>]*(?:>|$)/g;
// Ruby readings would run into the words they annotate once the markup is gone.
const RUBY_TEXT = /<rt(?:[.\s][^>]*)?>[\s\S]*?(?:<\/rt\s*>|(?=<\/ruby)|$)/gi;
const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]+));/g;
const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  nbsp: '\u00a0',
  lrm: '\u200e',
  rlm: '\u200f',
  quot: '"',
  apos: "'",
};
// What is left of a line that holds only spaces and direction marks: nothing to read.
const BLANK_TEXT = /^[\s\u200e\u200f]*$/;

/** True when the text is a WebVTT file: its first line is the signature, after an optional BOM. */
export function hasWebVttHeader(text: string): boolean {
  return HEADER.test(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
}

function parseTimestamp(text: string): number | null {
  const match = TIMESTAMP.exec(text);
  if (!match) return null;
  const [, hours, minutes, seconds, millis] = match;
  return Number(hours ?? 0) * 3600 + Number(minutes) * 60 + Number(seconds) + Number(millis) / 1000;
}

function decodeEntities(text: string): string {
  return text.replace(ENTITY, (whole: string, decimal?: string, hex?: string, name?: string) => {
    if (name !== undefined) return NAMED[name] ?? whole;
    const code = decimal !== undefined ? parseInt(decimal, 10) : parseInt(hex ?? '', 16);
    const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
    return valid ? String.fromCodePoint(code) : '\ufffd';
  });
}

/** A cue text line as it reads: markup gone, entities decoded, the ends trimmed. */
function plainLine(line: string): string {
  return decodeEntities(line.replace(TAG, '')).trim();
}

function parseCue(timing: string, text: readonly string[]): SubtitleCue | null {
  const match = TIMING.exec(timing);
  if (!match?.[1] || !match[2]) return null;
  const start = parseTimestamp(match[1]);
  const end = parseTimestamp(match[2]);
  if (start === null || end === null || end <= start) return null;
  const lines = plainCueText(text);
  return lines.length === 0 ? null : { start, end, lines };
}

function plainCueText(text: readonly string[]): string[] {
  // A reading may run over a line break: readings go from the whole text before it is split again.
  const joined = text.join('\n');
  const withoutRuby = joined.indexOf('<rt') === -1 ? joined : joined.replace(RUBY_TEXT, '');
  return withoutRuby
    .split('\n')
    .map(plainLine)
    .filter((line) => !BLANK_TEXT.test(line));
}

/**
 * The cues of a WebVTT text, sorted by start (cues that start together keep their order in the file).
 * Not a WebVTT file, no cues. At most `MAX_CUES`.
 */
export function parseWebVtt(input: string): SubtitleCue[] {
  if (!hasWebVttHeader(input)) return [];
  const lines = input.replace(/\r\n?/g, '\n').split('\n');
  const cues: SubtitleCue[] = [];
  const count = lines.length;
  // The header runs to the first blank line; a timing line ends it early and opens the first cue.
  let at = 1;
  while (at < count && lines[at] !== '' && (lines[at] ?? '').indexOf(ARROW) === -1) at += 1;
  while (at < count && cues.length < MAX_CUES) {
    while (at < count && lines[at] === '') at += 1;
    // One block: up to its blank line, or up to a second timing line when a blank line is missing.
    let timing: string | null = null;
    const text: string[] = [];
    while (at < count) {
      const line = lines[at] ?? '';
      if (line === '') break;
      if (line.indexOf(ARROW) !== -1) {
        // A timing line is the block's first or follows its identifier; anywhere else it opens the next.
        if (timing !== null || text.length > 1) break;
        timing = line;
        text.length = 0;
      } else {
        text.push(line);
      }
      at += 1;
    }
    // Blocks without a timing line are NOTE, STYLE, REGION or stray text.
    const cue = timing === null ? null : parseCue(timing, text);
    if (cue) cues.push(cue);
  }
  return sortedByStart(cues);
}

function sortedByStart(cues: SubtitleCue[]): SubtitleCue[] {
  let sorted = true;
  for (let i = 1; i < cues.length && sorted; i += 1) sorted = (cues[i - 1]?.start ?? 0) <= (cues[i]?.start ?? 0);
  if (sorted) return cues;
  // The file's order breaks ties explicitly: older engines' sort is not stable.
  return cues
    .map((cue, order) => ({ cue, order }))
    .sort((a, b) => a.cue.start - b.cue.start || a.order - b.order)
    .map(({ cue }) => cue);
}
