// Resume popup: its five filters, the titles each one holds, the key table of its two rows and the
// title row's geometry, from the window size read at start.
import { RemoteControlKey } from '../../shared/RemoteControlKey';
import { quoted } from '../../shared/french';
import { ProgressStatus } from '../../shared/types';
import type { ProgressRecord } from '../../shared/types';
import { lineHeightFor, lines, TYPE_PX } from '../../theme/scale';

export interface ResumeFilter {
  label: string;
  /** The `completed` value the filter keeps; null keeps every record. */
  status: ProgressStatus | null;
}

/** Fixed order, which is not the order of the ProgressStatus values. */
export const RESUME_FILTERS: readonly ResumeFilter[] = [
  { label: 'Tous', status: null },
  { label: 'En cours', status: ProgressStatus.IN_PROGRESS },
  { label: 'Nouvel épisode', status: ProgressStatus.NEW_EPISODE },
  { label: 'Nouvelle saison', status: ProgressStatus.NEW_SEASON },
  { label: 'À jour', status: ProgressStatus.UP_TO_DATE },
];

export const RESUME_FOOTER = `Appuyez sur ${quoted('Retour')} pour fermer la sélection, ${quoted('OK')} pour valider.`;

/** What the title row says when it has nothing to show. */
export interface ResumeEmptyText {
  title: string;
  hint: string;
}

/** Nothing started at all, or only nothing under the chosen filter. */
export function resumeEmptyText(recordCount: number): ResumeEmptyText {
  return recordCount === 0
    ? { title: 'Aucun anime commencé', hint: 'Les animes que vous regardez s’afficheront ici.' }
    : { title: 'Aucun anime dans cette catégorie', hint: 'Choisissez un autre filtre avec les flèches.' };
}

/** The records the filter keeps, in the order of `allProgress`. */
export function filterProgress(allProgress: readonly ProgressRecord[], filterIndex: number): ProgressRecord[] {
  const status = RESUME_FILTERS[filterIndex]?.status ?? null;
  return status === null ? [...allProgress] : allProgress.filter((record) => record.completed === status);
}

export interface ResumeFocus {
  filterIndex: number;
  /** The filter row has focus; otherwise the title row has. */
  isFilterFocused: boolean;
  titleIndex: number;
}

export const INITIAL_RESUME_FOCUS: ResumeFocus = { filterIndex: 0, isFilterFocused: false, titleIndex: 0 };

export type ResumeKeyAction =
  { kind: 'none' } | { kind: 'move'; focus: ResumeFocus } | { kind: 'open'; titleIndex: number } | { kind: 'close' };

const NONE: ResumeKeyAction = { kind: 'none' };

/** What a key does, `count` being the number of shown titles. A filter change puts `titleIndex` back to 0. */
export function resumeKeyAction(focus: ResumeFocus, key: RemoteControlKey, count: number): ResumeKeyAction {
  const move = (change: Partial<ResumeFocus>): ResumeKeyAction => ({ kind: 'move', focus: { ...focus, ...change } });
  const filters = RESUME_FILTERS.length;
  if (key === RemoteControlKey.BACK) return { kind: 'close' };
  if (focus.isFilterFocused) {
    switch (key) {
      case RemoteControlKey.DPAD_DOWN:
        return move({ isFilterFocused: false, titleIndex: 0 });
      case RemoteControlKey.DPAD_LEFT:
        return move({ filterIndex: (focus.filterIndex + filters - 1) % filters, titleIndex: 0 });
      case RemoteControlKey.DPAD_RIGHT:
        return move({ filterIndex: (focus.filterIndex + 1) % filters, titleIndex: 0 });
      case RemoteControlKey.DPAD_CONFIRM:
        return move({ isFilterFocused: false });
      default:
        return NONE;
    }
  }
  switch (key) {
    case RemoteControlKey.DPAD_UP:
      return move({ isFilterFocused: true, titleIndex: 0 });
    case RemoteControlKey.DPAD_LEFT:
      return move({ titleIndex: Math.max(focus.titleIndex - 1, 0) });
    case RemoteControlKey.DPAD_RIGHT:
      return count === 0 ? NONE : move({ titleIndex: Math.min(focus.titleIndex + 1, count - 1) });
    case RemoteControlKey.DPAD_CONFIRM:
      return focus.titleIndex < count ? { kind: 'open', titleIndex: focus.titleIndex } : NONE;
    default:
      return NONE;
  }
}

export const FRAME_PADDING = 2;
export const PANEL_BORDER = 1;

/** Sizes in pixels at 1080 lines. */
const PX = {
  panelPaddingH: 40,
  panelPaddingV: 28,
  headerHeight: 64,
  headerGap: 20,
  filterRowHeight: 64,
  filterRowGap: 12,
  footerGap: 16,
  /** Gap after each tile; the last keeps more, so the row ends with some space. */
  tileGap: 24,
  lastTileGap: 40,
  /** Room around the tiles for the selected one's lift. */
  rowInsetStart: 20,
  rowInsetVertical: 24,
  /** Under each poster: its padding, the title, the episode and the bar. */
  infoPadding: 14,
  infoGap: 6,
  barHeight: 10,
  minRowHeight: 60,
} as const;

export interface ResumeLayout {
  panelWidth: number;
  panelHeight: number;
  panelPaddingH: number;
  panelPaddingV: number;
  headerHeight: number;
  headerGap: number;
  filterRowHeight: number;
  filterRowGap: number;
  footerGap: number;
  footerLine: number;
  /** Visible width of the title row. */
  rowWidth: number;
  rowHeight: number;
  rowInsetStart: number;
  rowInsetVertical: number;
  tileGap: number;
  lastTileGap: number;
  tileWidth: number;
  /** The whole tile: the poster and its lines under it. */
  tileHeight: number;
  posterHeight: number;
  infoPadding: number;
  infoGap: number;
  titleLine: number;
  episodeLine: number;
  barHeight: number;
}

/**
 * The panel takes 80 % of the window, inside the safe area; the title row fills what the header,
 * filters and footer leave, each tile a 2:3 poster over its title, episode and progress bar.
 */
export function resumeLayout(window: { width: number; height: number }): ResumeLayout {
  const px = (value: number): number => lines(value, window.height);
  const panelWidth = window.width * 0.8;
  const panelPaddingH = px(PX.panelPaddingH);
  const panelPaddingV = px(PX.panelPaddingV);
  const headerHeight = px(PX.headerHeight);
  const headerGap = px(PX.headerGap);
  const filterRowHeight = px(PX.filterRowHeight);
  const filterRowGap = px(PX.filterRowGap);
  const footerGap = px(PX.footerGap);
  const footerLine = px(lineHeightFor(TYPE_PX.caption));
  const chrome = 2 * (FRAME_PADDING + PANEL_BORDER + panelPaddingV);
  const fixedRows = headerHeight + headerGap + filterRowHeight + filterRowGap + footerGap + footerLine;
  const rowHeight = Math.max(window.height * 0.8 - chrome - fixedRows, px(PX.minRowHeight));
  const rowInsetVertical = px(PX.rowInsetVertical);
  const tileHeight = rowHeight - 2 * rowInsetVertical;
  const infoPadding = px(PX.infoPadding);
  const infoGap = px(PX.infoGap);
  const titleLine = px(lineHeightFor(TYPE_PX.body));
  const episodeLine = px(lineHeightFor(TYPE_PX.caption));
  const barHeight = px(PX.barHeight);
  const infoHeight = 2 * infoPadding + titleLine + episodeLine + 2 * infoGap + barHeight;
  const posterHeight = Math.max(tileHeight - infoHeight, 0);
  return {
    panelWidth,
    panelHeight: chrome + fixedRows + rowHeight,
    panelPaddingH,
    panelPaddingV,
    headerHeight,
    headerGap,
    filterRowHeight,
    filterRowGap,
    footerGap,
    footerLine,
    rowWidth: panelWidth - 2 * (FRAME_PADDING + PANEL_BORDER + panelPaddingH),
    rowHeight,
    rowInsetStart: px(PX.rowInsetStart),
    rowInsetVertical,
    tileGap: px(PX.tileGap),
    lastTileGap: px(PX.lastTileGap),
    tileWidth: (posterHeight * 2) / 3,
    tileHeight,
    posterHeight,
    infoPadding,
    infoGap,
    titleLine,
    episodeLine,
    barHeight,
  };
}

/**
 * The title row's offset that centres tile `titleIndex` of `count`, kept within the row's content;
 * null when that position holds no title.
 */
export function titleScrollOffset(
  titleIndex: number,
  count: number,
  layout: Pick<ResumeLayout, 'rowWidth' | 'tileWidth' | 'tileGap' | 'lastTileGap' | 'rowInsetStart'>,
): number | null {
  if (titleIndex < 0 || titleIndex >= count) return null;
  const { rowWidth, tileWidth, tileGap, lastTileGap, rowInsetStart } = layout;
  const contentWidth = rowInsetStart + count * tileWidth + (count - 1) * tileGap + lastTileGap;
  const centre = rowInsetStart + titleIndex * (tileWidth + tileGap) + tileWidth / 2;
  return Math.min(Math.max(centre - rowWidth / 2, 0), Math.max(contentWidth - rowWidth, 0));
}
