// The detail screen's look: surfaces dark enough under white text and the white focus ring whatever
// the title's own colour, which only tints them, and the first button's icons.
import type { IconName } from '../../components/Icon';
import { rgbaText } from '../../theme/tint';
import type { AverageColor } from '../../shared/types';
import type { StartKind } from '../../shared/progressPlan';

/** How much of the title's colour the panels keep: a white title still gives a dark grey. */
const SHADE = 0.35;
export const PANEL_OPACITY = 0.92;

/** The title's colour darkened for a surface under white text. */
export function shade(color: AverageColor): AverageColor {
  return [Math.round(color[0] * SHADE), Math.round(color[1] * SHADE), Math.round(color[2] * SHADE)];
}

export function panelFill(color: AverageColor, opacity = PANEL_OPACITY): string {
  return rgbaText(shade(color), opacity);
}

/** Where the stops of the scrim across the backdrop (gradients.scrimAcross) fall. */
export const SCRIM_ACROSS_STOPS = [0, 0.55, 1];

/** The first button's icon, by what it does. */
export const START_ICONS: Readonly<Record<StartKind | 'retry', IconName>> = {
  start: 'play-arrow',
  resume: 'play-arrow',
  restart: 'replay',
  next: 'skip-next',
  retry: 'refresh',
};
