/**
 * Shapes shared by the key event modules: a callback taking the key code, and a handle whose
 * remove() ends that subscription.
 */
export type KeyPressedListener = (keyCode: number) => void;

export interface KeySubscription {
  remove(): void;
}
