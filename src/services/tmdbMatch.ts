// Pure steps of the TMDB lookup: the query encoding, the search variations and the similarity score
// that picks one search result. Lengths and distances count UTF-16 units, as the screens' texts do.

const UNRESERVED = /^[A-Za-z0-9\-_.!~*'()]$/;
const REPLACEMENT_CHARACTER = 0xfffd;

function utf8Bytes(codePoint: number): number[] {
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)];
  if (codePoint < 0x10000) {
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)];
  }
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 0x3f),
    0x80 | ((codePoint >> 6) & 0x3f),
    0x80 | (codePoint & 0x3f),
  ];
}

/**
 * Percent-encodes a text as a URL component, from its UTF-8 bytes. Unlike encodeURIComponent it never
 * throws: a lone surrogate (a title cut in the middle of a pair) is sent as U+FFFD.
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const character of text) {
    if (UNRESERVED.test(character)) {
      out += character;
      continue;
    }
    let codePoint = character.codePointAt(0) ?? REPLACEMENT_CHARACTER;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) codePoint = REPLACEMENT_CHARACTER;
    for (const byte of utf8Bytes(codePoint)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** The title split at runs of white space, as the variations and the last attempt read it. */
export function splitWords(title: string): string[] {
  return title.split(/\s+/);
}

export function firstWord(title: string): string {
  return splitWords(title)[0] ?? '';
}

// Japanese particles (and lone marks) that TMDB's titles often leave out.
const PARTICLES: ReadonlySet<string> = new Set(['ga', 'wo', 'ni', 'no', 'wa', 'de', 'to', '!', '?']);

/**
 * The searches tried after the title itself found nothing, in order. The title without particles is
 * added even when an earlier entry already holds it, so that search is then made twice.
 */
export function searchVariations(title: string): string[] {
  const variations: string[] = [];
  const stripped = title.replace(/[^\w\s]/g, '').trim();
  if (stripped !== title) variations.push(stripped);

  const words = splitWords(title);
  for (let n = 1; n <= Math.min(3, words.length); n++) {
    const prefix = words.slice(0, n).join(' ');
    if (prefix !== title && !variations.includes(prefix)) variations.push(prefix);
  }

  const kept = words.filter((word) => !PARTICLES.has(word.toLowerCase()));
  const withoutParticles = kept.join(' ');
  if (kept.length > 0 && withoutParticles !== title) variations.push(withoutParticles);
  return variations;
}

/** Keeps ASCII word characters and white space, one blank between words. */
export function normalize(text: string): string {
  return text
    .replace(/[^\w\s]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Edit distance over UTF-16 units; insertion, deletion and substitution each cost 1. */
export function levenshteinDistance(a: string, b: string): number {
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  let current = new Array<number>(b.length + 1).fill(0);
  for (let i = 1; i <= a.length; i++) {
    current[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1;
      current[j] = Math.min((previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1, (previous[j - 1] ?? 0) + cost);
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length] ?? 0;
}

/** 0 to 100. The tests run in this order: containment (80) wins over equality once normalised (95). */
export function calculateSimilarity(a: string, b: string): number {
  const s = a.toLowerCase().trim();
  const t = b.toLowerCase().trim();
  if (s === t) return 100;
  if (s.includes(t) || t.includes(s)) return 80;
  const sn = normalize(s);
  const tn = normalize(t);
  if (sn === tn) return 95;
  if (sn.includes(tn) || tn.includes(sn)) return 75;
  const longest = Math.max(s.length, t.length);
  if (longest === 0) return 0;
  return ((longest - levenshteinDistance(s, t)) / longest) * 100;
}

/** What the scoring reads of a search result, already checked. */
export interface ScoredFields {
  name?: string;
  title?: string;
  original_name?: string;
  popularity?: number;
  vote_count?: number;
}

/**
 * Similarity of the better of the two names, plus a bounded bonus for popular and much-voted results.
 * `nameField` is "title" for film results and "name" for series.
 */
export function scoreCandidate(title: string, candidate: ScoredFields, nameField: 'title' | 'name'): number {
  const name = candidate[nameField] ?? '';
  const secondName = candidate.original_name ?? '';
  const titleScore = calculateSimilarity(title, name);
  const originalScore = secondName !== '' ? calculateSimilarity(title, secondName) : 0;
  const popularity = candidate.popularity ?? 0;
  const votes = candidate.vote_count ?? 0;
  return Math.max(titleScore, originalScore) + Math.min(popularity / 100, 10) + Math.min(votes / 100, 5);
}

/** The best-scoring candidate; on equal scores the one that came first in the reply. */
export function chooseCandidate<T extends ScoredFields>(
  title: string,
  candidates: readonly T[],
  nameField: 'title' | 'name',
): T | undefined {
  return candidates
    .map((candidate, index) => ({ candidate, index, score: scoreCandidate(title, candidate, nameField) }))
    .sort((x, y) => y.score - x.score || x.index - y.index)[0]?.candidate;
}
