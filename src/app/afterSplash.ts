// Everything the app draws after the splash: the stack with every screen, the waiting screen and the
// alert host. App loads it with a dynamic import, so the browser build keeps it out of the first
// script and the splash draws before any of it has been compiled.
export { AlertHost } from '../components/AlertHost';
export { RootNavigator } from './RootNavigator';
export { ServerUnreachable } from './ServerUnreachable';
