/** Android runs animations on the native thread; the browser has no native driver. */
export const USE_NATIVE_DRIVER = true;
