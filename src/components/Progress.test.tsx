/*
 * Renders the badge from small records and checks the drawn tree: nothing without a found record,
 * otherwise the texts, the fill and the badge's own style. The `record` helper gives a complete
 * found record, and a test overrides only the field it is about. Colours and opacity are compared
 * as final style values, so the tint helpers are exercised too.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { NBSP } from '../shared/french';
import { ProgressStatus } from '../shared/types';
import { HINT_OPACITY } from '../theme/scale';
import type { ProgressRecord } from '../shared/types';
import { Progress } from './Progress';

/**
 * Overrides are spread last so that they win. No `status` is set, which leaves `completed` as the
 * source of the state text.
 */
const record = (fields: Partial<ProgressRecord> = {}): ProgressRecord => ({
  completed: ProgressStatus.IN_PROGRESS,
  episode: 7,
  poster: '',
  progress: 45,
  season: 'saison2/vostfr',
  find: true,
  ...fields,
});

test.each([
  ['no record', null],
  ['an undefined record', undefined],
  ['a record not found', record({ find: false })],
])('draws nothing for %s', (_case, progress) => {
  render(<Progress progress={progress} averageColor={[10, 20, 30]} focus />);
  expect(screen.toJSON()).toBeNull();
});

test('draws the label, the bar and the rounded percentage with the state', () => {
  // One figure, two treatments: the text rounds 99.5 to 100 while the fill keeps the exact width.
  render(<Progress progress={record({ progress: 99.5 })} averageColor={[0, 0, 0]} focus={false} height={56} />);
  // Exact texts: the queries' normalizer would take a plain space for the no-break one.
  expect(screen.getByText(/Saison 2/).props.children).toBe(`Saison 2${NBSP}· Épisode 7`);
  expect(screen.getByText(/100/).props.children).toBe(`100${NBSP}%`);
  expect(screen.getByText('En cours')).toBeOnTheScreen();
  expect(screen.getByTestId('progress-fill')).toHaveStyle({
    width: '99.5%',
    backgroundColor: 'rgba(128, 128, 128, 1)',
  });
  expect(screen.getByTestId('progress-badge')).toHaveStyle({
    opacity: HINT_OPACITY,
    height: 56,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  });
});

test('is opaque while focused and follows its content without a height', () => {
  // A height of 0 is falsy, so no height style is added and the badge does not collapse.
  render(<Progress progress={record()} averageColor={[0, 0, 0]} focus height={0} />);
  const badge = screen.getByTestId('progress-badge');
  expect(badge).toHaveStyle({ opacity: 1 });
  expect(badge).not.toHaveStyle({ height: 0 });
});
