// Labels the player and its overlay show for a position and for the picture of a stream.

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** "m:ss"-style clock text: "05:09", "1:02:05"; hours only when there are any. */
export function convertSecondsToTime(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const secs = Math.floor(seconds % 60);
  return `${hours > 0 ? `${hours}:` : ''}${pad2(minutes)}:${pad2(secs)}`;
}

// Tried in this order; the first within the tolerance names the picture.
const NAMED_RATIOS: readonly (readonly [ratio: number, label: string])[] = [
  [16 / 9, '16:9'],
  [4 / 3, '4:3'],
  [7 / 3, '21:9'],
  [1, '1:1'],
];
const RATIO_TOLERANCE = 0.05;

/**
 * width / height in hundredths, an exact half going up. Pixel sizes are integers, so the
 * division is done on them: 201 / 200 is a half even though its binary value is just below it.
 */
function hundredths(width: number, height: number): number {
  if (Number.isSafeInteger(width) && Number.isSafeInteger(height) && Number.isSafeInteger(200 * width + height)) {
    return Math.floor((200 * width + height) / (2 * height));
  }
  return Math.floor((width / height) * 100 + 0.5);
}

/** "16:9", "4:3", "21:9", "1:1", else the ratio to two decimals: "1,85:1". */
export function getAspectRatio(width: number, height: number): string {
  const ratio = width / height;
  const named = NAMED_RATIOS.find(([reference]) => Math.abs(ratio - reference) < RATIO_TOLERANCE);
  if (named) return named[1];
  const value = hundredths(width, height);
  // A decimal comma, as French prints it.
  return `${Math.floor(value / 100)},${pad2(value % 100)}:1`;
}

/** "4K", "2K", "1080p", "720p", "480p", else "{height}p". */
export function getResolutionFromHeight(height: number): string {
  if (height >= 2160) return '4K';
  if (height >= 1440) return '2K';
  if (height >= 1080) return '1080p';
  if (height >= 720) return '720p';
  if (height >= 480) return '480p';
  return `${height}p`;
}

/** The quality chip: « Auto » while the engine picks among renditions by itself, else the picture's lines. */
export const qualityLabel = (height: number, adaptive: boolean): string =>
  adaptive ? 'Auto' : getResolutionFromHeight(height);

/** The aspect chip: none for 16:9, the picture the screen already has, else as getAspectRatio names it. */
export function aspectLabel(width: number, height: number): string | null {
  const label = getAspectRatio(width, height);
  return label === '16:9' ? null : label;
}
