/**
 * With false, Animated computes its frames in JavaScript.
 */
export const USE_NATIVE_DRIVER = false;
