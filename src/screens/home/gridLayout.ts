// Geometry of the catalogue grid, from the window read at start, in units of the screen height so
// that 720, 1080 and 2160 lines draw the same grid. The tiles sit inside the TV safe area.
import { lineHeightFor, lines, safeMargins, TYPE_PX } from '../../theme/scale';

export const COLUMNS = 4;
/** A cover's box is 5:3; the cover itself is drawn whole inside it (see AnimeTile). */
export const COVER_ASPECT = 0.6;
/** Tiles this far from where the grid stood when they mounted wait before they create their image. */
export const REVEAL_FROM_INDEX = 12;
export const REVEAL_STEP_MS = 50;
/** No tile waits longer, however deep in the catalogue. */
export const REVEAL_MAX_MS = 400;
/** Rows, not tiles: the list counts rows when it has columns. 4 rows are the 16 tiles of a batch. */
export const ROWS_PER_BATCH = 16 / COLUMNS;
export const BATCH_PERIOD_MS = 50;
export const WINDOW_VIEWPORTS = 10;
/** Presses closer than this are a held key: the grid then jumps to the row instead of scrolling. */
export const QUICK_PRESS_MS = 200;

export interface GridGeometry {
  /** Padding on each side of the grid: the safe area. */
  sideMargin: number;
  /** Margin around each tile, room for the focused one's lift. */
  tileMargin: number;
  tileWidth: number;
  /** The cover's box. */
  coverHeight: number;
  /** The gap above the title line under each cover. */
  captionGap: number;
  /** The title line under each cover. */
  captionHeight: number;
  /** Vertical distance from one row to the next. */
  rowPitch: number;
  /** Room under the last row, so it can be scrolled up from the bottom edge. */
  bottomSpace: number;
}

export function gridGeometry(window: { width: number; height: number }): GridGeometry {
  const px = (value: number): number => lines(value, window.height);
  const sideMargin = safeMargins(window).horizontal;
  const tileMargin = px(12);
  const tileWidth = (window.width - 2 * sideMargin - COLUMNS * 2 * tileMargin) / COLUMNS;
  const coverHeight = COVER_ASPECT * tileWidth;
  const captionGap = px(12);
  const captionHeight = px(lineHeightFor(TYPE_PX.body));
  return {
    sideMargin,
    tileMargin,
    tileWidth,
    coverHeight,
    captionGap,
    captionHeight,
    rowPitch: coverHeight + captionGap + captionHeight + 2 * tileMargin,
    bottomSpace: safeMargins(window).vertical + px(120),
  };
}

/** Puts the focused row's top half a row below the viewport's top; the first row stays at 0. */
export function rowScrollOffset(indexItem: number, rowPitch: number): number {
  return Math.max(0, Math.floor(indexItem / COLUMNS) * rowPitch - rowPitch / 2);
}

/**
 * The wait, from its mount, of the tile at `index` before it creates its image; null for at once.
 * `anchor` is the position the grid stood at then (the focused tile, 0 before the grid has the
 * focus): the tiles near it come first, the rest in 50 ms steps, never more than REVEAL_MAX_MS.
 */
export function revealDelayMs(index: number, anchor = 0): number | null {
  const distance = Math.abs(index - Math.max(0, anchor));
  if (distance < REVEAL_FROM_INDEX) return null;
  return Math.min((distance - REVEAL_FROM_INDEX + 1) * REVEAL_STEP_MS, REVEAL_MAX_MS);
}

export interface ContinueRowGeometry {
  /** The heading « Continuer à regarder », above the tiles. */
  headingHeight: number;
  /** The title, the episode and the bar under each cover. */
  infoHeight: number;
  /** The line of « Fiche » under the focused tile. */
  ficheHeight: number;
  /** The row's whole height, lifts included. */
  height: number;
  /** Horizontal distance from one tile to the next. */
  pitch: number;
}

/**
 * « Continuer à regarder » takes the grid's tiles, so its covers stand over the grid's columns, with
 * more lines under each: the episode, a bar and « Fiche ».
 */
export function continueRowGeometry(grid: GridGeometry, screenHeight: number): ContinueRowGeometry {
  const px = (value: number): number => lines(value, screenHeight);
  const headingHeight = px(lineHeightFor(TYPE_PX.title));
  const infoHeight = grid.captionHeight + px(lineHeightFor(TYPE_PX.caption)) + px(8) + px(24);
  const ficheHeight = px(64) + px(12);
  const height = headingHeight + 2 * grid.tileMargin + grid.coverHeight + grid.captionGap + infoHeight + ficheHeight;
  return { headingHeight, infoHeight, ficheHeight, height, pitch: grid.tileWidth + 2 * grid.tileMargin };
}

/** Scrolls the row only once the focus passes its last visible column. */
export function continueScrollOffset(indexRow: number, pitch: number): number {
  return Math.max(0, indexRow - (COLUMNS - 1)) * pitch;
}
