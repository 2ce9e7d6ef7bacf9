/** Entries of the pause menu, in their order on screen. */
export enum MenuElement {
  RESUME = 0,
  CHANGE_SOURCE = 1,
  PREVIOUS_EPISODE = 2,
  NEXT_EPISODE = 3,
  EXIT = 4,
}
