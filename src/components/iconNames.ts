// Every Material icon the app draws. The icon component takes only these names, and the browser
// build ships a font and a glyph map cut to them (scripts/iconSubsetPlugin.ts), so a name used
// anywhere must be listed here first: TypeScript refuses the others, and the build refuses a name
// the font does not have.
import type { MaterialIconsIconName } from '@react-native-vector-icons/material-icons/static';

export const ICON_NAMES = [
  'add',
  'audiotrack',
  'check',
  'check-circle',
  'chevron-left',
  'chevron-right',
  'delete-forever',
  'dns',
  'error-outline',
  'exit-to-app',
  'fast-forward',
  'fast-rewind',
  'info',
  'list',
  'movie',
  'palette',
  'pause',
  'person',
  'play-arrow',
  'play-disabled',
  'refresh',
  'replay',
  'search',
  'settings',
  'skip-next',
  'skip-previous',
  'subtitles',
  'source',
  'tv',
  'video-library',
] as const satisfies readonly MaterialIconsIconName[];

export type IconName = (typeof ICON_NAMES)[number];
