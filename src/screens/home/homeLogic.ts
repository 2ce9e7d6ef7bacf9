// Home's rules apart from drawing: the featured title, the search, and where the arrows lead.
import { RemoteControlKey } from '../../shared/RemoteControlKey';
import { ProgressStatus } from '../../shared/types';
import type { AnimeItem, ProgressRecord } from '../../shared/types';
import { COLUMNS } from './gridLayout';
import { SelectedPart } from './homeTypes';
import type { FeaturedAnime } from './homeTypes';

export const TOPBAR_ITEMS = 4;

/** The first title whose progress is not up to date. */
export function getFeaturedAnime(allProgress: readonly ProgressRecord[] | null | undefined): FeaturedAnime | undefined {
  const record = allProgress?.find((entry) => entry.completed !== ProgressStatus.UP_TO_DATE);
  return record?.anime ? { anime: record.anime, progress: record } : undefined;
}

/**
 * Outside the grid the header offers a title to resume; with none, it shows the tile the grid last
 * had focused (the first one at start), so the header is never an empty band. Inside, the focused
 * tile; in the row of titles in progress, the focused one (`rowFocused`).
 */
export function featuredFor(
  selectedPart: SelectedPart,
  indexItem: number,
  animeList: readonly AnimeItem[],
  allProgress: readonly ProgressRecord[],
  rowFocused?: FeaturedAnime,
): FeaturedAnime | undefined {
  if (selectedPart === SelectedPart.CONTINUE_ROW && rowFocused) return rowFocused;
  if (selectedPart !== SelectedPart.ANIME_LIST) {
    const resumable = getFeaturedAnime(allProgress);
    if (resumable) return resumable;
  }
  const anime = animeList[indexItem] ?? (selectedPart === SelectedPart.ANIME_LIST ? undefined : animeList[0]);
  return anime ? { anime } : undefined;
}

/** Titles whose title or alternative title contains the text, case aside, in catalogue order. */
export function searchCatalogue(fullAnimeList: readonly AnimeItem[], searchValue: string): AnimeItem[] {
  const needle = searchValue.toLowerCase();
  return fullAnimeList.filter(
    (anime) =>
      anime.title.toLowerCase().includes(needle) ||
      (anime.alternativeTitle !== undefined && anime.alternativeTitle.toLowerCase().includes(needle)),
  );
}

/** True when the text asks for a search: blanks alone are no search. */
export function isSearchText(searchValue: string): boolean {
  return searchValue.trim() !== '';
}

export interface SearchOutcome {
  /** The titles the grid shows. */
  shown: AnimeItem[];
  /** True when a search filtered the catalogue, so that an empty grid means no hit. */
  isSearch: boolean;
  /** True when the focus goes to the first hit. */
  focusesHits: boolean;
}

/**
 * What a submitted search shows. Blanks alone show the whole catalogue and leave the focus where it is;
 * blanks around a text are typing noise and are dropped.
 */
export function applySearch(fullAnimeList: AnimeItem[], searchValue: string): SearchOutcome {
  // The catalogue itself, not a copy: the grid keeps its cells.
  if (!isSearchText(searchValue)) return { shown: fullAnimeList, isSearch: false, focusesHits: false };
  const shown = searchCatalogue(fullAnimeList, searchValue.trim());
  return { shown, isSearch: true, focusesHits: shown.length > 0 };
}

export interface HomeFocus {
  selectedPart: SelectedPart;
  indexTopBar: number;
  indexItem: number;
  /** The focused title of the row of titles in progress. */
  indexRow: number;
  /** The row's focus is on « Fiche » under its poster rather than on the poster. */
  onFiche: boolean;
}

/** How many titles the grid and the row hold. */
export interface HomeCounts {
  grid: number;
  row: number;
}

/**
 * The focus kept within what is there: a row that emptied (its titles watched up to date, or their
 * records gone) gives the focus to the banner, and a shorter one keeps its last title.
 */
export function clampHomeFocus(focus: HomeFocus, counts: HomeCounts): HomeFocus {
  if (focus.selectedPart === SelectedPart.CONTINUE_ROW && counts.row === 0) {
    return { ...focus, selectedPart: SelectedPart.BANNER, indexRow: 0, onFiche: false };
  }
  const indexRow = Math.min(focus.indexRow, Math.max(counts.row - 1, 0));
  return indexRow === focus.indexRow ? focus : { ...focus, indexRow };
}

const intoRow = (focus: HomeFocus): HomeFocus => ({
  ...focus,
  selectedPart: SelectedPart.CONTINUE_ROW,
  onFiche: false,
});

/** Where an arrow moves the focus; the same focus back when the arrow leads nowhere. */
export function moveHomeFocus(focus: HomeFocus, key: RemoteControlKey, counts: HomeCounts): HomeFocus {
  const { selectedPart, indexTopBar, indexItem, indexRow, onFiche } = focus;
  const count = counts.grid;
  switch (selectedPart) {
    case SelectedPart.TOPBAR:
      if (key === RemoteControlKey.DPAD_DOWN) return { ...focus, selectedPart: SelectedPart.BANNER };
      if (key === RemoteControlKey.DPAD_LEFT && indexTopBar > 0) return { ...focus, indexTopBar: indexTopBar - 1 };
      if (key === RemoteControlKey.DPAD_RIGHT && indexTopBar < TOPBAR_ITEMS - 1) {
        return { ...focus, indexTopBar: indexTopBar + 1 };
      }
      return focus;
    case SelectedPart.BANNER:
      if (key === RemoteControlKey.DPAD_UP) return { ...focus, selectedPart: SelectedPart.TOPBAR };
      if (key === RemoteControlKey.DPAD_DOWN) {
        return counts.row > 0 ? intoRow(focus) : { ...focus, selectedPart: SelectedPart.ANIME_LIST };
      }
      return focus;
    case SelectedPart.CONTINUE_ROW:
      if (key === RemoteControlKey.DPAD_LEFT && indexRow > 0) return { ...focus, indexRow: indexRow - 1 };
      if (key === RemoteControlKey.DPAD_RIGHT && indexRow < counts.row - 1) return { ...focus, indexRow: indexRow + 1 };
      if (key === RemoteControlKey.DPAD_UP) {
        return onFiche ? { ...focus, onFiche: false } : { ...focus, selectedPart: SelectedPart.BANNER };
      }
      if (key === RemoteControlKey.DPAD_DOWN) {
        return onFiche
          ? { ...focus, selectedPart: SelectedPart.ANIME_LIST, onFiche: false }
          : { ...focus, onFiche: true };
      }
      return focus;
    case SelectedPart.ANIME_LIST:
      if (key === RemoteControlKey.DPAD_UP) {
        if (indexItem >= COLUMNS) return { ...focus, indexItem: indexItem - COLUMNS };
        return counts.row > 0 ? intoRow(focus) : { ...focus, selectedPart: SelectedPart.BANNER };
      }
      if (key === RemoteControlKey.DPAD_DOWN) {
        if (indexItem + COLUMNS < count) return { ...focus, indexItem: indexItem + COLUMNS };
        // A shorter row below: its last tile, rather than a key that does nothing.
        const nextRow = (Math.floor(indexItem / COLUMNS) + 1) * COLUMNS;
        return nextRow < count ? { ...focus, indexItem: count - 1 } : focus;
      }
      if (key === RemoteControlKey.DPAD_LEFT && indexItem % COLUMNS !== 0)
        return { ...focus, indexItem: indexItem - 1 };
      if (key === RemoteControlKey.DPAD_RIGHT && indexItem % COLUMNS !== COLUMNS - 1 && indexItem + 1 < count) {
        return { ...focus, indexItem: indexItem + 1 };
      }
      return focus;
    default:
      return focus;
  }
}

/** What Back does on Home, from where the focus is. */
export type HomeBack = { type: 'clearSearch' } | { type: 'focus'; selectedPart: SelectedPart } | { type: 'leave' };

/**
 * One rule: Back climbs from the catalogue or the row to the banner and from the banner to the top bar, where it
 * leaves for the profile picker. A search shown is cleared first, from the catalogue or the top bar
 * (where a search that found nothing leaves the focus), so the whole catalogue comes back.
 */
export function homeBack(selectedPart: SelectedPart, searchShown: boolean): HomeBack {
  switch (selectedPart) {
    case SelectedPart.ANIME_LIST:
      return searchShown ? { type: 'clearSearch' } : { type: 'focus', selectedPart: SelectedPart.BANNER };
    case SelectedPart.CONTINUE_ROW:
      return { type: 'focus', selectedPart: SelectedPart.BANNER };
    case SelectedPart.BANNER:
      return { type: 'focus', selectedPart: SelectedPart.TOPBAR };
    default:
      return searchShown ? { type: 'clearSearch' } : { type: 'leave' };
  }
}
