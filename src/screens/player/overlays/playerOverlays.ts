// The chunk of what the player draws only now and then: the text subtitles and « Passer l’intro ».
export { SkipSegmentButton } from '../SkipSegmentButton';
export { SubtitleLines } from '../subtitles/SubtitleLines';
