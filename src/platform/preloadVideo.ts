// Android: the native player needs no engine loaded ahead.
export function preloadVideoEngine(): void {}
