/**
 * A large library generated in a folder, the same on every run (fixed seed), for the benchmarks.
 * The cover and the episode files are hard-linked into every title, so 10 000 titles take seconds.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

/** Small seeded generator so every run benchmarks the same library. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const HEADS = [
  'La Lame',
  'Le Serment',
  'Les Chroniques',
  "L'Héritière",
  'Le Murmure',
  'La Sentinelle',
  'Les Ombres',
  'Le Jardin',
  "L'Étoile",
  'La Brume',
  'Le Renard',
  'Les Gardiens',
  'La Couronne',
  'Le Voyageur',
  "L'Archiviste",
  'La Forge',
  'Le Phare',
  'Les Lanternes',
  'La Dernière Valse',
  'Le Royaume',
  "L'Écho",
  'La Promesse',
  'Le Cercle',
  'Les Enfants',
];
const SYLLABLES = [
  'or',
  'va',
  'lune',
  'mer',
  'cé',
  'ri',
  'bel',
  'ta',
  'non',
  'gal',
  'vé',
  'lis',
  'mont',
  'rou',
  'au',
  'ys',
];
const ROMAJI = ['ka', 'ze', 'no', 'tsu', 'ru', 'gi', 'ho', 'shi', 'mi', 'ra', 'yu', 'ki', 'sa', 'to', 'ne', 'ha'];
const GENRES = [
  'Action',
  'Aventure',
  'Comédie',
  'Drame',
  'Fantastique',
  'Romance',
  'Science-fiction',
  'Tranche de vie',
  'Mystère',
  'Sport',
  'Horreur',
  'Surnaturel',
];

function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)] as T;
}

function word(rand: () => number, parts: readonly string[], min: number, max: number): string {
  const n = min + Math.floor(rand() * (max - min + 1));
  const w = Array.from({ length: n }, () => pick(rand, parts)).join('');
  return w.charAt(0).toUpperCase() + w.slice(1);
}

export interface GeneratedTitle {
  title: string;
  episodes: number;
}

/** Hard links keep 10 000 folders cheap; a copy covers file systems or link counts that refuse. */
function linkOrCopy(from: string, to: string): void {
  try {
    fs.linkSync(from, to);
  } catch {
    fs.copyFileSync(from, to);
  }
}

/**
 * Writes `count` titles into `root/library` (the shared files go to `root/shared`); returns each
 * title's episode count by title.
 */
export async function generateLibrary(root: string, count: number): Promise<Map<string, GeneratedTitle>> {
  const shared = path.join(root, 'shared');
  const library = path.join(root, 'library');
  fs.mkdirSync(shared);
  fs.mkdirSync(library);
  const cover = path.join(shared, 'cover.jpg');
  await sharp({ create: { width: 8, height: 12, channels: 3, background: '#803060' } })
    .jpeg()
    .toFile(cover);
  const media = path.join(shared, 'episode.mp4');
  fs.writeFileSync(media, 'stand-in');

  const rand = prng(20_240_611);
  const seen = new Set<string>();
  const byTitle = new Map<string, GeneratedTitle>();
  const width = String(count).length;
  for (let i = 1; i <= count; i++) {
    const place = word(rand, SYLLABLES, 2, 3);
    let title = `${pick(rand, HEADS)} ${/^[aeiouyéèê]/i.test(place) ? "d'" : 'de '}${place}`;
    // Invented names still collide now and then; a number keeps each title distinct.
    for (let n = 2; seen.has(title); n++) title = `${title.replace(/ \d+$/, '')} ${n}`;
    seen.add(title);
    const episodes = 1 + Math.floor(rand() * 3);
    const genres = [...new Set(Array.from({ length: 1 + Math.floor(rand() * 3) }, () => pick(rand, GENRES)))];
    const alternativeTitle = rand() < 0.4 ? `${word(rand, ROMAJI, 2, 4)} no ${word(rand, ROMAJI, 2, 3)}` : undefined;

    const dir = path.join(library, `titre-${String(i).padStart(width, '0')}`);
    fs.mkdirSync(path.join(dir, 'saison1'), { recursive: true });
    linkOrCopy(cover, path.join(dir, 'cover.jpg'));
    const sources: string[] = [];
    for (let e = 1; e <= episodes; e++) {
      const rel = `saison1/e${e}.mp4`;
      linkOrCopy(media, path.join(dir, rel));
      sources.push(rel);
    }
    fs.writeFileSync(
      path.join(dir, 'velmora.json'),
      JSON.stringify({
        title,
        ...(alternativeTitle && { alternativeTitle }),
        genres,
        cover: 'cover.jpg',
        seasons: [{ name: 'Saison 1', lang: 'vostfr', episodes: sources.map((s) => ({ sources: [s] })) }],
      }),
    );
    byTitle.set(title, { title, episodes });
  }
  return byTitle;
}
