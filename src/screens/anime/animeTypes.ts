/**
 * Numeric codes, from 0, for sides and left menu buttons.
 */
export enum Side {
  LEFT = 0,
  RIGHT = 1,
}
export enum LeftMenuButtons {
  START = 0,
  SEASONS = 1,
  INFO = 2,
}
