// The episode panel's paging: which entries a page shows, how rows are named, and what each remote
// key does to the page, the highlighted row and the pagination mode.
import { RemoteControlKey } from '../../shared/RemoteControlKey';
import { nearestEnabled, stepToEnabled } from '../../shared/enabledFocus';
import { withUnit } from '../../shared/french';
import type { EpisodesData, Season } from '../../shared/types';
import type { EpisodeEntry } from '../../shared/episodes';
import { episodeEntries } from '../../shared/episodes';

export const EPISODES_PER_PAGE = 5;

export function hasEpisodes(episodesData: EpisodesData | null): boolean {
  return episodeEntries(episodesData).length > 0;
}

export function getTotalPages(episodesData: EpisodesData | null): number {
  const count = episodeEntries(episodesData).length;
  return count === 0 ? 1 : Math.ceil(count / EPISODES_PER_PAGE);
}

export function getCurrentPageEpisodes(episodesData: EpisodesData | null, currentPage: number): EpisodeEntry[] {
  const start = (currentPage - 1) * EPISODES_PER_PAGE;
  return episodeEntries(episodesData).slice(start, start + EPISODES_PER_PAGE);
}

/** Position in the whole season, from 0, of a row of the page. */
export function episodeIndex(currentPage: number, row: number): number {
  return row + (currentPage - 1) * EPISODES_PER_PAGE;
}

/** « Saison 1 · VOSTFR »; the name alone when the season has no language. */
export function headerText(season: Season | null): string {
  if (!season) return '';
  return season.lang ? `${season.name} · ${season.lang.toUpperCase()}` : season.name;
}

/** « 12 épisodes », the number kept with its word. */
export function episodeCountText(episodesData: EpisodesData | null): string {
  const count = episodeEntries(episodesData).length;
  return withUnit(count, count > 1 ? 'épisodes' : 'épisode');
}

/**
 * The header's count, whatever the number of pages: none while the season loads (the data shown may
 * still be the previous season's) or without episodes, where the panel already says there are none.
 */
export function episodeCountBadge(episodesData: EpisodesData | null, loading: boolean): string | null {
  return loading || !hasEpisodes(episodesData) ? null : episodeCountText(episodesData);
}

export function pageText(currentPage: number, totalPages: number): string {
  return `Page ${currentPage} sur ${totalPages}`;
}

/** The page button the highlight sits on in pagination mode. */
export type PageArrow = 'prev' | 'next';

export interface PagingState {
  /** From 1. */
  currentPage: number;
  /** From 0, within the page. */
  focusedRow: number;
  paginationFocused: boolean;
  /** The arrow the highlight sits on in pagination mode; OK turns the page its way. */
  arrow: PageArrow;
}

export const INITIAL_PAGING: PagingState = { currentPage: 1, focusedRow: 0, paginationFocused: false, arrow: 'next' };

/** The page that holds episode `index` (from 0) with its row highlighted; past the end, the last one. */
export function pagingAt(index: number | null, episodesData: EpisodesData | null): PagingState {
  const count = episodeEntries(episodesData).length;
  if (index === null || count === 0) return INITIAL_PAGING;
  const clamped = Math.min(Math.max(Math.trunc(index), 0), count - 1);
  return {
    currentPage: Math.floor(clamped / EPISODES_PER_PAGE) + 1,
    focusedRow: clamped % EPISODES_PER_PAGE,
    paginationFocused: false,
    arrow: 'next',
  };
}

/** The paging and what it was made for: other data, or another start, open again where they say. */
export interface PagingFor {
  episodesData: EpisodesData | null;
  startEpisodeIndex: number | null;
  paging: PagingState;
  /** A key moved it since the screen last came back: a reload of the same episodes keeps it. */
  moved: boolean;
}

const sameEpisodes = (a: EpisodesData | null, b: EpisodesData | null): boolean => {
  if (a === null || b === null) return a === b;
  const keys = Object.keys(a.episodes);
  const others = Object.keys(b.episodes);
  return keys.length === others.length && keys.every((key, i) => key === others[i]);
};

/**
 * The paging shown for these episodes and this start: the one kept while they are the ones it was
 * made for; for others, the page of the start, unless the viewer has moved since the screen came back
 * and the episodes are the same ones reloaded: the key wins over the reload's opening place.
 */
export function pagingFor(
  stored: PagingFor,
  episodesData: EpisodesData | null,
  startEpisodeIndex: number | null,
): PagingState {
  if (stored.episodesData === episodesData && stored.startEpisodeIndex === startEpisodeIndex) return stored.paging;
  if (stored.moved && sameEpisodes(stored.episodesData, episodesData)) return stored.paging;
  return pagingAt(startEpisodeIndex, episodesData);
}

/** What one key leads to: the next paging, and at most one of handing focus back or playing a row. */
export interface PagingStep {
  paging: PagingState;
  handOver?: boolean;
  playRow?: number;
}

function pageEpisodeCount(episodesData: EpisodesData | null, page: number): number {
  return getCurrentPageEpisodes(episodesData, page).length;
}

/** Shows `page`, keeping the highlighted row on one of its rows. */
function toPage(paging: PagingState, page: number, episodesData: EpisodesData | null): PagingState {
  const lastRow = Math.max(pageEpisodeCount(episodesData, page) - 1, 0);
  return { ...paging, currentPage: page, focusedRow: Math.min(paging.focusedRow, lastRow) };
}

/** Whether the arrow has a page behind it: a dimmed one never holds the highlight. */
export function arrowEnabled(arrow: PageArrow, currentPage: number, totalPages: number): boolean {
  return arrow === 'prev' ? currentPage > 1 : currentPage < totalPages;
}

const ARROWS: readonly PageArrow[] = ['prev', 'next'];

const arrowsEnabled = (currentPage: number, totalPages: number): boolean[] =>
  ARROWS.map((arrow) => arrowEnabled(arrow, currentPage, totalPages));

/**
 * The highlight off an arrow with no page behind it (OK turned to the last page or the first): to
 * the nearest arrow that can act, else back to the page's last row.
 */
function settleArrow(paging: PagingState, episodesData: EpisodesData | null): PagingState {
  if (!paging.paginationFocused) return paging;
  const enabled = arrowsEnabled(paging.currentPage, getTotalPages(episodesData));
  const held = nearestEnabled(ARROWS.indexOf(paging.arrow), enabled);
  if (enabled[held]) {
    const arrow = ARROWS[held] ?? paging.arrow;
    return arrow === paging.arrow ? paging : { ...paging, arrow };
  }
  const lastRow = Math.max(pageEpisodeCount(episodesData, paging.currentPage) - 1, 0);
  return { ...paging, paginationFocused: false, focusedRow: lastRow };
}

/** Into pagination mode on the arrow that can act: next while a page follows, else previous; neither, no move. */
function enterPagination(paging: PagingState, total: number): PagingState {
  const arrow: PageArrow = paging.currentPage < total ? 'next' : 'prev';
  if (!arrowEnabled(arrow, paging.currentPage, total)) return paging;
  return { ...paging, paginationFocused: true, arrow };
}

/**
 * LEFT or RIGHT between the arrows: the highlight moves, the page stays (OK turns it). LEFT with no
 * enabled arrow before it hands the focus to the title panel.
 */
function moveAlongArrows(paging: PagingState, delta: -1 | 1, total: number): PagingStep {
  const from = ARROWS.indexOf(paging.arrow);
  const to = stepToEnabled(from, delta, arrowsEnabled(paging.currentPage, total));
  const arrow = ARROWS[to];
  if (to === from || arrow === undefined) return delta < 0 ? { paging, handOver: true } : { paging };
  return { paging: { ...paging, arrow } };
}

export function pagingKeyStep(
  paging: PagingState,
  key: RemoteControlKey,
  episodesData: EpisodesData | null,
): PagingStep {
  const step = keyStep(paging, key, episodesData);
  const settled = settleArrow(step.paging, episodesData);
  return settled === step.paging ? step : { ...step, paging: settled };
}

function keyStep(paging: PagingState, key: RemoteControlKey, episodesData: EpisodesData | null): PagingStep {
  const { currentPage, focusedRow, paginationFocused } = paging;
  const count = pageEpisodeCount(episodesData, currentPage);
  const total = getTotalPages(episodesData);

  if (paginationFocused) {
    switch (key) {
      // Pagination mode stays on through a hand-over, so the next visit comes back to the arrows.
      case RemoteControlKey.DPAD_LEFT:
        return moveAlongArrows(paging, -1, total);
      case RemoteControlKey.DPAD_RIGHT:
        return moveAlongArrows(paging, 1, total);
      case RemoteControlKey.DPAD_CONFIRM: {
        // The arrow stays highlighted, so OK again goes on turning; settled off it at the end.
        if (!arrowEnabled(paging.arrow, currentPage, total)) return { paging };
        return { paging: toPage(paging, currentPage + (paging.arrow === 'prev' ? -1 : 1), episodesData) };
      }
      case RemoteControlKey.DPAD_UP:
        return { paging: { ...paging, focusedRow: Math.max(count - 1, 0), paginationFocused: false } };
      case RemoteControlKey.BACK:
        return { paging, handOver: true };
      default:
        return { paging };
    }
  }

  switch (key) {
    case RemoteControlKey.DPAD_LEFT:
      // Only a page without rows has its row equal to its row count.
      if (focusedRow === count) {
        const cleared = { ...paging, focusedRow: 0 };
        return currentPage > 1
          ? { paging: { ...cleared, currentPage: currentPage - 1 } }
          : { paging: cleared, handOver: true };
      }
      return { paging, handOver: true };
    case RemoteControlKey.DPAD_RIGHT:
      return {
        paging:
          focusedRow === count - 1 && currentPage < total ? toPage(paging, currentPage + 1, episodesData) : paging,
      };
    case RemoteControlKey.DPAD_UP:
      return { paging: { ...paging, focusedRow: Math.max(focusedRow - 1, 0) } };
    case RemoteControlKey.DPAD_DOWN:
      return {
        paging: focusedRow < count - 1 ? { ...paging, focusedRow: focusedRow + 1 } : enterPagination(paging, total),
      };
    case RemoteControlKey.DPAD_CONFIRM:
      return hasEpisodes(episodesData) ? { paging, playRow: focusedRow } : { paging };
    case RemoteControlKey.BACK:
      return { paging, handOver: true };
    default:
      return { paging };
  }
}
