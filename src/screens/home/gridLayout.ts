// Geometry of the catalogue grid, from the window width read at start.

export const COLUMNS = 4;
export const GRID_SIDE_MARGIN = 16;
export const TILE_MARGIN = 8;
/** Room under the last row, so it can be scrolled up from the bottom edge. */
export const GRID_BOTTOM_SPACE = 120;
/** Tiles from this position on wait position × REVEAL_STEP_MS before they create their image. */
export const REVEAL_FROM_INDEX = 12;
export const REVEAL_STEP_MS = 50;

/** Four tiles and their margins fill a row exactly between the grid's side margins. */
export function tileWidth(windowWidth: number): number {
  return (windowWidth - 2 * GRID_SIDE_MARGIN - COLUMNS * 2 * TILE_MARGIN) / COLUMNS;
}

export function tileHeight(width: number): number {
  return 0.6 * width;
}

/** Vertical distance from one row to the next. */
export function rowPitch(width: number): number {
  return tileHeight(width) + 2 * TILE_MARGIN;
}

/** Puts the focused row's top half a row below the viewport's top; the first row stays at 0. */
export function rowScrollOffset(indexItem: number, width: number): number {
  const pitch = rowPitch(width);
  return Math.max(0, Math.floor(indexItem / COLUMNS) * pitch - pitch / 2);
}

export function revealDelayMs(index: number): number | null {
  return index < REVEAL_FROM_INDEX ? null : index * REVEAL_STEP_MS;
}
