/*
 * Feeds WebVTT text to the parser and compares the whole cue list, times in seconds and plain
 * lines, with the one expected. The table covers the header, block splitting, markup, entities,
 * malformed timings and sorting; a second table takes the signature check alone. The last test
 * builds a file longer than the parser's bound to check where reading stops and how long it takes.
 */
import { hasWebVttHeader, MAX_CUES, parseWebVtt } from './webVtt';
import type { SubtitleCue } from './webVtt';

const cue = (start: number, end: number, ...lines: string[]): SubtitleCue => ({ start, end, lines });

// Order matters in several rows. 01:02:03.004 is 3600 + 120 + 3.004 = 3723.004 s, so that cue
// lands after the one at 4 s that follows it in the file. An escaped tag survives as text because
// tags are removed before entities are decoded. Two stray lines cannot be an identifier, so the
// timing line after them opens a new block.
test.each<[string, string, SubtitleCue[]]>([
  ['a plain file', 'WEBVTT\n\n00:01.000 --> 00:02.500\nBonjour\n', [cue(1, 2.5, 'Bonjour')]],
  [
    'a BOM, header text and header lines',
    '\ufeffWEBVTT - Épisode 1\nKind: captions\nLanguage: fr\n\n00:01.000 --> 00:02.000\nA',
    [cue(1, 2, 'A')],
  ],
  [
    'NOTE, STYLE and REGION blocks',
    'WEBVTT\n\nNOTE une note\nsur deux lignes\n\nSTYLE\n::cue { color: red }\n\nREGION\nid:r1 width:40%\n\n' +
      '00:01.000 --> 00:02.000\nA\n\nNOTE\nfin',
    [cue(1, 2, 'A')],
  ],
  [
    'identifiers, hours, settings and several lines',
    'WEBVTT\n\n1\n01:02:03.004 --> 01:02:05.000 align:start line:10%\nUn\nDeux\n\nintro-2\n00:00:04.000 --> 00:00:05.000\nB',
    [cue(4, 5, 'B'), cue(3723.004, 3725, 'Un', 'Deux')],
  ],
  ['CRLF line ends', 'WEBVTT\r\n\r\n00:01.000 --> 00:02.000\r\nA\r\nB\r\n\r\n', [cue(1, 2, 'A', 'B')]],
  [
    'CR line ends',
    'WEBVTT\r\r00:01.000 --> 00:02.000\rA\r\r00:03.000 --> 00:04.000\rB',
    [cue(1, 2, 'A'), cue(3, 4, 'B')],
  ],
  [
    'tags',
    'WEBVTT\n\n00:01.000 --> 00:02.000\n<v Marie Curie><i>Viens</i> <b>ici</b></v>\n<c.yellow.bg_blue>vite</c> <00:01.500>maintenant',
    [cue(1, 2, 'Viens ici', 'vite maintenant')],
  ],
  [
    'ruby keeps the base and drops the reading',
    'WEBVTT\n\n00:01.000 --> 00:02.000\n<ruby>東京<rt>とうきょう</rt></ruby>へ',
    [cue(1, 2, '東京へ')],
  ],
  [
    'entities, decoded after the tags are gone',
    'WEBVTT\n\n00:01.000 --> 00:02.000\nTom &amp; Jerry &lt;i&gt;&nbsp;!\n&lrm;&#233;t&#xE9; &unknown; &#0;',
    [cue(1, 2, 'Tom & Jerry <i>\u00a0!', '\u200eété &unknown; \ufffd')],
  ],
  [
    'empty cues and empty lines dropped',
    'WEBVTT\n\n00:01.000 --> 00:02.000\n<i></i>\n\n00:03.000 --> 00:04.000\n  \n<b>C</b>\n&lrm;',
    [cue(3, 4, 'C')],
  ],
  [
    'malformed cues skipped, the rest kept',
    'WEBVTT\n\n00:01.000 --> 00:0x.000\nbad time\n\n00:05.000 --> 00:04.000\nbackwards\n\n' +
      'stray\nlines\n00:06.000 --> 00:07.000\nafter stray lines\n\n00:61.000 --> 00:62.000\nbad seconds\n\n' +
      '00:08.000 --> 00:09.000\ngood',
    [cue(6, 7, 'after stray lines'), cue(8, 9, 'good')],
  ],
  [
    'a missing blank line between cues',
    'WEBVTT\n00:01.000 --> 00:02.000\nA\n00:03.000 --> 00:04.000\nB',
    [cue(1, 2, 'A'), cue(3, 4, 'B')],
  ],
  [
    'cues out of order, ties kept in file order',
    'WEBVTT\n\n00:05.000 --> 00:06.000\nC\n\n00:01.000 --> 00:03.000\nA\n\n00:01.000 --> 00:02.000\nB',
    [cue(1, 3, 'A'), cue(1, 2, 'B'), cue(5, 6, 'C')],
  ],
  ['no signature', '1\n00:00:01,000 --> 00:00:02,000\nSRT', []],
  ['a signature glued to a word', 'WEBVTTX\n\n00:01.000 --> 00:02.000\nA', []],
  ['only a header', 'WEBVTT', []],
])('%s', (_case, input, expected) => {
  expect(parseWebVtt(input)).toEqual(expected);
});

// A BOM is cut before the pattern runs, and the signature must then come first: one found later in
// the text does not count.
test.each([
  ['WEBVTT', true],
  ['\ufeffWEBVTT\tx', true],
  ['<html>WEBVTT', false],
  ['', false],
])('%p is a WebVTT file: %p', (text, expected) => {
  expect(hasWebVttHeader(text)).toBe(expected);
});

test('a huge file is read up to the cue bound, quickly', () => {
  const blocks = ['WEBVTT', ''];
  // One cue per second, 5 000 beyond the bound and already in order, so the parser returns them
  // without sorting.
  for (let i = 0; i < MAX_CUES + 5_000; i += 1) {
    const s = String(i % 60).padStart(2, '0');
    const m = String(Math.floor(i / 60) % 60).padStart(2, '0');
    const h = String(Math.floor(i / 3600)).padStart(2, '0');
    blocks.push(`${h}:${m}:${s}.000 --> ${h}:${m}:${s}.500`, `<i>Ligne ${i}</i>`, '');
  }
  const started = Date.now();
  const cues = parseWebVtt(blocks.join('\n'));
  expect(Date.now() - started).toBeLessThan(1_000);
  expect(cues).toHaveLength(MAX_CUES);
  // The last cue kept has i = 19 999, written 05:33:19.000 to 05:33:19.500, hence 19 999 to 19
  // 999.5 s.
  expect(cues[MAX_CUES - 1]).toEqual(cue(MAX_CUES - 1, MAX_CUES - 0.5, `Ligne ${MAX_CUES - 1}`));
});
