// The ten-foot type scale and the TV safe area, in units of the screen height: sizes are given as
// pixels on a 1080-line screen and scaled to the window read at start, so 720, 1080 and 2160 lines
// look alike from the sofa.
import { getScreenSize } from '../shared/screenSize';

export const DESIGN_HEIGHT = 1080;

/** Layout units for `px` pixels of a 1080-line screen, on this screen. */
export function lines(px: number, screenHeight: number = getScreenSize().height): number {
  return (px * screenHeight) / DESIGN_HEIGHT;
}

/** No text a viewer must read is smaller than this, in pixels at 1080 lines. */
export const TEXT_FLOOR_PX = 22;

/** The least opacity of a hint or a secondary line: dimmer is unreadable at 3 m. */
export const HINT_OPACITY = 0.85;

/** Text sizes, in pixels at 1080 lines. */
export const TYPE_PX = {
  /** Badges, hints, footers: the floor. */
  caption: 22,
  /** Labels, buttons, rows. */
  body: 26,
  /** Messages, descriptions. */
  bodyLarge: 28,
  /** Panel and popup titles. */
  title: 36,
  /** Screen titles. */
  heading: 44,
  /** The featured title, the splash. */
  display: 56,
} as const;

export type TypeRole = keyof typeof TYPE_PX;

/** Icon sizes, in pixels at 1080 lines. */
export const ICON_PX = { small: 32, medium: 40, large: 56, huge: 88 } as const;

export type IconRole = keyof typeof ICON_PX;

function scaled<K extends string>(table: Readonly<Record<K, number>>, screenHeight?: number): Record<K, number> {
  const out = {} as Record<K, number>;
  for (const key of Object.keys(table) as K[]) out[key] = Math.round(lines(table[key], screenHeight));
  return out;
}

/** Font sizes in layout units for this screen. */
export const TypeScale: Readonly<Record<TypeRole, number>> = scaled(TYPE_PX);

/** Icon sizes in layout units for this screen. */
export const IconSize: Readonly<Record<IconRole, number>> = scaled(ICON_PX);

/** Line height that keeps accents clear of the line above. */
export function lineHeightFor(fontSize: number): number {
  return Math.round(fontSize * 1.3);
}

export interface SafeMargins {
  horizontal: number;
  vertical: number;
}

/** 5 % on every side (Android TV's 48 × 27 dp at 1080 lines), for overscan: text and focusables stay inside. */
export function safeMargins(screen: { width: number; height: number } = getScreenSize()): SafeMargins {
  return { horizontal: Math.round(screen.width * 0.05), vertical: Math.round(screen.height * 0.05) };
}

export const SafeArea: Readonly<SafeMargins> = safeMargins();
