// The app's one palette: every fixed colour, named by the part it plays. Screens and components name a
// role here, never a value; the viewer's accent is the primary colour (primaryColor.ts). Two roles may
// share a value (white text and the white focus ring), so that either can change alone.
export const palette = {
  // Screen backgrounds.
  background: '#0a0a0a',
  backgroundBlack: '#000000',
  homeBackground: '#222222',
  /** Home's loading veil: its background, nearly opaque. */
  homeVeil: 'rgba(34, 34, 34, 0.95)',

  // Surfaces drawn on a background.
  surface: '#161616',
  surfaceDark: '#121212',
  surfaceSelected: '#3a3a3a',
  tile: '#1f1f1f',
  userTileFocused: '#2c2c2c',
  /** Behind a cover while it loads, and where it does not fill its box. */
  posterBed: '#151515',
  posterPlaceholder: '#1b1b1b',
  posterPlaceholderGlyph: 'rgba(255, 255, 255, 0.6)',
  /** Popups drawn over a picture: nearly opaque. */
  panel: 'rgba(20, 20, 20, 0.97)',
  panelResume: 'rgba(28, 28, 28, 0.97)',
  settingsRow: 'rgba(40, 40, 40, 0.9)',
  settingsRowSelected: 'rgba(75, 75, 75, 0.95)',
  fieldFill: 'rgba(255, 255, 255, 0.04)',
  /** Rows, buttons and arrows at rest: a light veil, so the ring and the accent stand out. */
  fillRest: 'rgba(255, 255, 255, 0.12)',
  fillRestFaint: 'rgba(255, 255, 255, 0.08)',
  fillDisabled: 'rgba(255, 255, 255, 0.06)',
  chip: 'rgba(255, 255, 255, 0.16)',
  filterChip: 'rgba(255, 255, 255, 0.1)',
  filterChipCurrent: 'rgba(255, 255, 255, 0.3)',
  /** A dark box sunk into a panel: the episode number, a still that has not loaded. */
  insetFill: 'rgba(0, 0, 0, 0.35)',
  /** Home's top bar buttons at rest, over the header's picture. */
  barButtonRest: 'rgba(0, 0, 0, 0.5)',
  avatarFill: 'rgba(255, 255, 255, 0.15)',
  avatarRing: '#ffffff',
  addUserAvatar: '#4a4a4a',
  logoBadge: '#ffffff',
  /** The chip behind the splash's signature: whichever of the two the primary colour reads best on. */
  chipLight: '#ffffff',
  chipDark: '#000000',

  // Text and icons.
  text: '#ffffff',
  /** Secondary lines: a light grey at the hint opacity still reads at 3 m on the dark surfaces. */
  textMuted: '#e8e8e8',
  textLocked: '#bdbdbd',
  textPlaceholder: '#8a8a8a',
  textPlaceholderOnPicture: '#d6d6d6',
  /** Labels on a primary colour too light for white. */
  textOnLight: '#111111',
  textError: '#ffb4a8',
  textUnavailable: '#ffd2c8',
  textShadow: 'rgba(0, 0, 0, 0.8)',
  textShadowSoft: 'rgba(0, 0, 0, 0.45)',

  // Edges and dividers.
  /** Near-white: at least 3:1 against every dark surface the app draws and against no ring at all. */
  focusRing: '#ffffff',
  /** The unfocused border: a light edge that tells a button apart from the page, far from the ring. */
  buttonEdge: 'rgba(255, 255, 255, 0.3)',
  /** A dark edge at rest: the white ring then stands out even on the lightest primary colours. */
  bannerEdge: '#161616',
  addUserEdge: '#6a6a6a',
  currentEdge: 'rgba(255, 255, 255, 0.45)',
  swatchEdge: 'rgba(255, 255, 255, 0.6)',
  inputEdge: '#5a5a5a',
  popupEdge: 'rgba(255, 255, 255, 0.12)',
  panelEdge: 'rgba(255, 255, 255, 0.15)',
  dividerFaint: 'rgba(255, 255, 255, 0.12)',
  divider: 'rgba(255, 255, 255, 0.2)',
  dividerStrong: 'rgba(255, 255, 255, 0.3)',
  spinnerTrack: '#333333',
  none: 'transparent',
  /** A react-native-web View's border colour, which a drawn box copies. */
  viewBorderDefault: 'black',

  // Progress bars.
  progressFill: '#ffffff',
  progressTrack: 'rgba(255, 255, 255, 0.25)',
  progressTrackEpisode: 'rgba(255, 255, 255, 0.28)',
  progressTrackResume: 'rgba(255, 255, 255, 0.3)',
  progressTrackPlayer: 'rgba(255, 255, 255, 0.35)',
  chapterMark: 'rgba(0, 0, 0, 0.7)',

  // Scrims: dark veils over a picture or a screen.
  scrim: 'rgba(0, 0, 0, 0.5)',
  scrimEndCard: 'rgba(0, 0, 0, 0.6)',
  scrimError: 'rgba(0, 0, 0, 0.8)',
  scrimPending: 'rgba(0, 0, 0, 0.45)',
  /** A short notice over the picture: reloading, reconnecting. */
  notice: 'rgba(0, 0, 0, 0.75)',
  /** The play, pause and seek mark over the video. */
  playerMark: 'rgba(0, 0, 0, 0.7)',

  // Danger: what erases or failed.
  danger: '#ff4444',
  dangerFill: '#b71c1c',
  dangerEdge: '#e74c3c',
  dangerRow: 'rgba(70, 16, 16, 0.9)',
  dangerRowSelected: 'rgba(105, 28, 28, 0.95)',

  // Subtitles read on any picture: white letters in a black ring, like broadcast subtitles.
  subtitleText: '#ffffff',
  subtitleOutline: '#000000',
} as const;

/** Gradients, first stop first. */
export const gradients = {
  /**
   * Over the title's backdrop, behind the title side and under the episode side: whatever the picture
   * (a pale stripe included), the text and the buttons sit on near-black.
   */
  scrimAcross: ['rgba(0, 0, 0, 0.84)', 'rgba(0, 0, 0, 0.66)', 'rgba(0, 0, 0, 0.42)'],
  /** And from the bottom, where the buttons and the badge are. */
  scrimUp: ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.5)'],
  /** Home's header picture, from the text side. */
  homeHeaderAcross: ['rgba(34,34,34,0.92)', 'rgba(34,34,34,0.55)', 'rgba(34,34,34,0.25)'],
  /** Home's header picture into the background below it. */
  homeHeaderFade: ['rgba(34,34,34,0)', palette.homeBackground],
} satisfies Record<string, string[]>;
