// Choosing one picture of a TMDB record and turning it into a full image URL. Never fails: no record,
// no list or nothing suitable is null.
import type { TmdbData, TmdbImage } from '../shared/types';
import { API_CONFIG } from './config';

type MaybeTmdbData = TmdbData | null | undefined;

/** A picture TMDB names by its path ("/abc.jpg"), as a full URL. */
export const tmdbImageUrl = (filePath: string): string => API_CONFIG.TMDB.BASE_URL_IMG + filePath;

const imageUrl = (image: TmdbImage): string => tmdbImageUrl(image.file_path);

/**
 * Walks the backdrops keeping an entry that beats the best so far in width or in height, so a later
 * picture that is only taller (or only wider) replaces it: not simply the largest.
 */
export function getBetterBackdrop(data: MaybeTmdbData): string | null {
  let best: TmdbImage | null = null;
  let bestWidth = 0;
  let bestHeight = 0;
  for (const image of data?.backdrops ?? []) {
    const width = image.width ?? 0;
    const height = image.height ?? 0;
    if (image.file_path && (width > bestWidth || height > bestHeight)) {
      best = image;
      bestWidth = width;
      bestHeight = height;
    }
  }
  return best ? imageUrl(best) : null;
}

// French first for a French product, then the original Japanese, then English; failing all three, any
// picture (another language or none) beats an empty slot.
const LANGUAGE_ORDER: readonly string[] = ['fr', 'ja', 'en'];

/** The first picture, in list order, of the best language present, else the first usable one. */
function byLanguage(images: readonly TmdbImage[] | undefined): string | null {
  const usable = (images ?? []).filter((image) => image.file_path);
  for (const language of LANGUAGE_ORDER) {
    const found = usable.find((image) => image.iso_639_1 === language);
    if (found) return imageUrl(found);
  }
  const [first] = usable;
  return first ? imageUrl(first) : null;
}

export function getBetterLogo(data: MaybeTmdbData): string | null {
  return byLanguage(data?.logos);
}

export function getBetterPoster(data: MaybeTmdbData): string | null {
  return byLanguage(data?.posters);
}
