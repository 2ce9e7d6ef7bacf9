/** The browser: the app draws text subtitles above the view, styled to be read from the sofa. */
export const drawsTextSubtitles = true;
