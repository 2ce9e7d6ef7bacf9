// Keyboard and TV-browser remote keys, as the Android key codes the app reads.
const BACK = 4;

const BY_KEY: Readonly<Record<string, number>> = {
  ArrowUp: 19,
  ArrowDown: 20,
  ArrowLeft: 21,
  ArrowRight: 22,
  Enter: 23,
  Escape: BACK,
  Backspace: BACK,
  GoBack: BACK,
  BrowserBack: BACK,
};

/** Back on TV browsers whose remotes report no standard key name (webOS 461, Tizen 10009). */
const BACK_KEY_CODES: ReadonlySet<number> = new Set([461, 10009]);

export function androidKeyCode(key: string, keyCode: number): number | undefined {
  return BY_KEY[key] ?? (BACK_KEY_CODES.has(keyCode) ? BACK : undefined);
}
