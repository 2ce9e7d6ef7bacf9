import type * as AfterSplashModule from './afterSplash';

/** The module of everything drawn after the splash, as the loader hands it over. */
export type AfterSplash = typeof AfterSplashModule;
