/*
 * Renders TrackMenu with the items trackItems builds from one fixed source, then reads the rows
 * back through their test ids. The source goes through the real trackItems, so a change in its
 * filtering, labels or checked flag shows up here as well as a change in the drawing.
 */
import { render, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { VideoSource } from '../../shared/types';
import { trackItems } from './playerTracks';
import { TrackMenu } from './TrackMenu';

const SOURCE: VideoSource = {
  url: 'http://srv/e1.mkv',
  audio: [
    { index: 0, language: 'jpn', label: 'Japonais', default: true },
    { index: 1, language: 'fre', label: 'Français', default: false },
  ],
  subtitles: [
    {
      id: 'e2',
      language: 'fre',
      label: 'Français',
      default: false,
      forced: false,
      kind: 'text',
      vtt: 'http://s/2.vtt',
    },
    {
      id: 'e3',
      language: 'fre',
      label: 'Français — Panneaux et chansons',
      default: false,
      forced: true,
      kind: 'text',
      ass: 'http://s/3.ass',
    },
    { id: 'e4', language: 'fre', label: 'Français — Image', default: false, forced: false, kind: 'picture' },
  ],
};

/**
 * Each row as a pair of label and accessibility state, in drawn order. The label is looked up
 * inside its row under the same index, so the two numberings have to agree.
 */
const rows = () =>
  screen
    .getAllByTestId(/^track-row-/)
    .map((row, index) => [
      within(row).getByTestId(`track-label-${index}`).props.children as string,
      row.props.accessibilityState,
    ]);

// In the subtitles case the highlight is on row 0 while the check is on the third row, which shows
// that focus and the track in use are independent.
test.each([
  [
    'audio' as const,
    1,
    [
      ['Japonais', { selected: false, checked: false }],
      ['Français', { selected: true, checked: true }],
    ],
  ],
  [
    'subtitles' as const,
    0,
    [
      ['Désactivés', { selected: true, checked: false }],
      ['Français', { selected: false, checked: false }],
      ['Français — Panneaux et chansons', { selected: false, checked: true }],
    ],
  ],
])('the %s list: by French names, the one in use checked, no picture track', (menu, focus, expected) => {
  // Both cases pass the same choice, audio track 1 and subtitle e3; the menu decides which one
  // counts.
  render(<TrackMenu menu={menu} items={trackItems(SOURCE, menu, 1, 'e3')} focus={focus} />);
  expect(screen.getByText(menu === 'audio' ? 'Audio' : 'Sous-titres')).toBeTruthy();
  expect(rows()).toEqual(expected);
});

test('closed, it draws nothing', () => {
  render(<TrackMenu menu={null} items={[]} focus={0} />);
  expect(screen.queryByTestId('track-menu')).toBeNull();
});
