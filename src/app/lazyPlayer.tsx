// Android: one bundle, so the player is at hand from the start; nothing to load ahead.
export { Player as LazyPlayer } from '../screens/player/Player';

export function preloadPlayer(): void {}
