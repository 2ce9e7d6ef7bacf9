/*
 * Pins the pure steps of the TMDB lookup through tables of inputs and expected results, with no
 * network or shared state between cases. The tables fix not only values but the order of the tests
 * inside the scoring, the order and repeats of the search variations, and the counting in UTF-16
 * units. The last block runs the scoring as a whole, where similarity, bonus and reply order meet.
 */
import {
  calculateSimilarity,
  chooseCandidate,
  encodeQueryComponent,
  firstWord,
  levenshteinDistance,
  normalize,
  searchVariations,
} from './tmdbMatch';
import type { ScoredFields } from './tmdbMatch';

describe('calculateSimilarity', () => {
  test.each<[string, string, string, number]>([
    ['the same title, other case and blanks around', 'Sora no Kanata', '  sora NO kanata ', 100],
    ['a longer text that begins with it', 'Frieren', 'Frieren: Beyond Journey’s End', 80],
    ['an exclamation mark more: containment before the normalised test', 'Kimi ni Todoke!', 'Kimi ni Todoke', 80],
    ['an empty name', 'Frieren', '', 80],
    ['equal once punctuation is gone', 'Kaguya-sama: Love', 'Kaguyasama Love', 95],
    ['contained once punctuation is gone', 'Kaguya-sama', 'Kaguyasama wa Kokurasetai', 75],
    ['a colon against a blank: one substitution in seven units', 'Re:Zero', 'Re Zero', (6 / 7) * 100],
    ['an emoji counts as two units', 'a😀', 'b😀', (2 / 3) * 100],
    ['nothing in common', 'abc', 'xyz', 0],
  ])('%s', (_case, a, b, expected) => {
    // Ten decimals rather than equality, because the edit-distance scores are fractions such as
    // 6/7 × 100.
    expect(calculateSimilarity(a, b)).toBeCloseTo(expected, 10);
    // The score must not depend on which side is the title: containment is tried both ways and the
    // distance is symmetric.
    expect(calculateSimilarity(b, a)).toBeCloseTo(expected, 10);
  });
});

// The two emoji share their first surrogate, so swapping them changes one unit; removing one costs
// two.
test.each<[string, string, number]>([
  ['kitten', 'sitting', 3],
  ['', 'abc', 3],
  ['abc', 'abc', 0],
  ['😀', '', 2],
  ['😀', '😁', 1],
  ['a😀b', 'ab', 2],
])('levenshteinDistance(%p, %p) is %d', (a, b, expected) => {
  expect(levenshteinDistance(a, b)).toBe(expected);
});

// Punctuation goes before blanks are collapsed, so those on both sides of the dash become a single
// one. The underscore stays, as \w includes it.
test.each([
  ['  Re:Zero  -  kara ', 'ReZero kara'],
  ['Café\tau  lait', 'Caf au lait'],
  ['Shingeki_no 2', 'Shingeki_no 2'],
])('normalize(%p) is %p', (text, expected) => {
  expect(normalize(text)).toBe(expected);
});

// In "Hoshi no" the one-word prefix and the title without particles are both "Hoshi"; only
// prefixes are checked for repeats, so it is listed twice. A particle alone leaves no words, hence
// nothing to add.
test.each<[string, string, string[]]>([
  ['A no B', 'Sora no Kanata', ['Sora', 'Sora no', 'Sora Kanata']],
  ['A no: A comes twice', 'Hoshi no', ['Hoshi', 'Hoshi']],
  ['one word', 'Naruto', []],
  ['a particle alone', 'no', []],
  [
    'punctuation and four words: all five',
    'Sora no Kanata: Ongaku',
    ['Sora no Kanata Ongaku', 'Sora', 'Sora no', 'Sora no Kanata:', 'Sora Kanata: Ongaku'],
  ],
  ['accented letters are stripped too', 'Café Lumière', ['Caf Lumire', 'Café']],
])('variations: %s', (_case, title, expected) => {
  expect(searchVariations(title)).toEqual(expected);
});

test.each([
  ['Sora no Kanata', 'Sora'],
  ['Frieren', 'Frieren'],
  ['Ao\t no', 'Ao'],
])('the first word of %p is %p', (title, expected) => {
  expect(firstWord(title)).toBe(expected);
});

// Braces are encoded, so a title cannot spell the relay's credentials placeholder. The lone
// surrogate becomes the three bytes of U+FFFD, where encodeURIComponent would throw.
test.each([
  ['Alpha Série', 'Alpha%20S%C3%A9rie'],
  ["-_.!~*'()", "-_.!~*'()"],
  ['a+b&c=d/e?f#g:h', 'a%2Bb%26c%3Dd%2Fe%3Ff%23g%3Ah'],
  ['{x}', '%7Bx%7D'],
  ['日本', '%E6%97%A5%E6%9C%AC'],
  ['😀', '%F0%9F%98%80'],
  ['a\ud800b', 'a%EF%BF%BDb'],
])('encodeQueryComponent(%p) is %p', (text, expected) => {
  expect(encodeQueryComponent(text)).toBe(expected);
});

// In the first case "Other" gets about 28.6 for similarity plus the full bonus of 10 + 5, some
// 43.6 against 100. Both "X Frieren" and "Frieren X" score 80 by containment, so a popularity of
// 1, worth 0.01, is enough to decide.
describe('chooseCandidate', () => {
  test.each<[string, 'title' | 'name', Array<ScoredFields & { id: number }>, number]>([
    [
      'the exact name beats the capped popularity and votes bonus',
      'name',
      [
        { id: 1, name: 'Other', popularity: 50_000, vote_count: 90_000 },
        { id: 2, name: 'Frieren' },
      ],
      2,
    ],
    [
      'equal scores keep reply order',
      'name',
      [
        { id: 1, name: 'X Frieren' },
        { id: 2, name: 'Frieren X' },
      ],
      1,
    ],
    [
      'popularity breaks a tie',
      'name',
      [
        { id: 1, name: 'X Frieren' },
        { id: 2, name: 'Frieren X', popularity: 1 },
      ],
      2,
    ],
    [
      'the original name counts',
      'name',
      [
        { id: 1, name: 'Sousou no Frieren' },
        { id: 2, name: 'Beyond', original_name: 'Frieren' },
      ],
      2,
    ],
    [
      'films are read by title',
      'title',
      [
        { id: 1, title: 'Other', name: 'Frieren' },
        { id: 2, title: 'Frieren' },
      ],
      2,
    ],
  ])('%s', (_case, nameField, candidates, expected) => {
    expect(chooseCandidate('Frieren', candidates, nameField)?.id).toBe(expected);
  });
});
