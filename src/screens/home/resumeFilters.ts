// Resume popup: its five filters, the titles each one holds, the key table of its two rows and the
// title row's geometry, from the window size read at start.
import { RemoteControlKey } from '../../input/RemoteControlKey';
import { ProgressStatus } from '../../shared/types';
import type { ProgressRecord } from '../../shared/types';

export interface ResumeFilter {
  label: string;
  /** The `completed` value the filter keeps; null keeps every record. */
  status: ProgressStatus | null;
}

/** Fixed order, which is not the order of the ProgressStatus values. */
export const RESUME_FILTERS: readonly ResumeFilter[] = [
  { label: 'Tous', status: null },
  { label: 'En cours', status: ProgressStatus.IN_PROGRESS },
  { label: 'Nouveau épisode', status: ProgressStatus.NEW_EPISODE },
  { label: 'Nouvelle saison', status: ProgressStatus.NEW_SEASON },
  { label: 'À jour', status: ProgressStatus.UP_TO_DATE },
];

export const RESUME_FOOTER = 'Appuyez sur "Retour" pour fermer la sélection, "OK" pour valider.';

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

/** Gap after each tile; the last keeps more, so the row ends with some space. */
export const TILE_GAP = 10;
export const LAST_TILE_GAP = 25;
/** Room around the tiles for the selected one's 1.02 scale. */
export const ROW_INSET_START = 4;
export const ROW_INSET_VERTICAL = 8;

export const FRAME_PADDING = 2;
export const PANEL_BORDER = 1;
export const PANEL_PADDING_H = 24;
export const PANEL_PADDING_V = 18;
export const HEADER_HEIGHT = 40;
export const HEADER_GAP = 14;
export const FILTER_ROW_HEIGHT = 36;
export const FILTER_ROW_GAP = 16;
export const FOOTER_LINE = 18;
export const FOOTER_GAP = 12;
const MIN_ROW_HEIGHT = 60;

export interface ResumeLayout {
  panelWidth: number;
  panelHeight: number;
  /** Visible width of the title row. */
  rowWidth: number;
  rowHeight: number;
  tileWidth: number;
  tileHeight: number;
}

/** The panel takes 80 % of the window; the title row fills what the header, filters and footer leave. */
export function resumeLayout(window: { width: number; height: number }): ResumeLayout {
  const panelWidth = window.width * 0.8;
  const panelHeight = window.height * 0.8;
  const chrome = 2 * (FRAME_PADDING + PANEL_BORDER + PANEL_PADDING_V);
  const fixedRows = HEADER_HEIGHT + HEADER_GAP + FILTER_ROW_HEIGHT + FILTER_ROW_GAP + FOOTER_GAP + FOOTER_LINE;
  const rowHeight = Math.max(panelHeight - chrome - fixedRows, MIN_ROW_HEIGHT);
  const tileHeight = rowHeight - 2 * ROW_INSET_VERTICAL;
  return {
    panelWidth,
    panelHeight: chrome + fixedRows + rowHeight,
    rowWidth: panelWidth - 2 * (FRAME_PADDING + PANEL_BORDER + PANEL_PADDING_H),
    rowHeight,
    tileWidth: (tileHeight * 2) / 3,
    tileHeight,
  };
}

/**
 * The title row's offset that centres tile `titleIndex` of `count`, kept within the row's content;
 * null when that position holds no title.
 */
export function titleScrollOffset(
  titleIndex: number,
  count: number,
  layout: Pick<ResumeLayout, 'rowWidth' | 'tileWidth'>,
): number | null {
  if (titleIndex < 0 || titleIndex >= count) return null;
  const { rowWidth, tileWidth } = layout;
  const contentWidth = ROW_INSET_START + count * tileWidth + (count - 1) * TILE_GAP + LAST_TILE_GAP;
  const centre = ROW_INSET_START + titleIndex * (tileWidth + TILE_GAP) + tileWidth / 2;
  return Math.min(Math.max(centre - rowWidth / 2, 0), Math.max(contentWidth - rowWidth, 0));
}
