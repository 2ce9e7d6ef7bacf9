/** The element of index.html that the app is mounted in. */
export const APP_ROOT_ID = 'root';

interface MountedApp {
  unmount(): void;
}

let mounted: MountedApp | null = null;

/** Keeps the React root the app runs in, so the app can end itself in an orderly way. */
export function keepMountedApp(app: MountedApp): void {
  mounted = app;
}

/** Unmounts the app, once; true when there was one to unmount. */
export function unmountApp(): boolean {
  const app = mounted;
  mounted = null;
  app?.unmount();
  return app !== null;
}
