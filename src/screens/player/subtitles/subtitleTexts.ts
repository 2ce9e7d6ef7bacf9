/** Shown when a subtitle track's text did not arrive or could not be read. */
export const SUBTITLES_UNAVAILABLE_TEXT = 'Les sous-titres n’ont pas pu être chargés.';
