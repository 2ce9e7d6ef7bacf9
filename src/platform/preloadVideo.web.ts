// Browser: the video view and its HLS/DASH engine load ahead of OK, through a dynamic import, so
// that they stay in the player's script and out of the first load.
export function preloadVideoEngine(): void {
  void import('./video.web').then(
    (video) => video.preloadVideoEngine(),
    () => undefined,
  );
}
