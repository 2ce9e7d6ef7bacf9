/** Entries of the pause menu, in their order on screen; Audio and Subtitles only where the source has a choice. */
export enum MenuElement {
  RESUME = 0,
  CHANGE_SOURCE = 1,
  AUDIO = 2,
  SUBTITLES = 3,
  PREVIOUS_EPISODE = 4,
  NEXT_EPISODE = 5,
  EXIT = 6,
}
