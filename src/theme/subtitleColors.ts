// Subtitles read on any picture: white letters in a black ring, like broadcast subtitles.
export const SUBTITLE_TEXT_COLOR = '#ffffff';
export const SUBTITLE_OUTLINE_COLOR = '#000000';
