/** Android: the video view draws every subtitle track as its own text track. */
export const drawsTextSubtitles = false;
