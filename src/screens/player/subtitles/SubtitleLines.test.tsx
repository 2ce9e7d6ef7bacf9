/*
 * Runs `SubtitleLines` on Jest's fake clock, to the millisecond around each cue change. Tests
 * render it, advance time or rerender with new props as the player would, then read the text on
 * screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { TransitionView } from '../../../platform/animationLift';
import { SubtitleLines } from './SubtitleLines';
import type { SubtitleLinesProps } from './SubtitleLines';
import type { SubtitleCue } from '../../../shared/webVtt';

const CUES: readonly SubtitleCue[] = [
  { start: 1, end: 2, lines: ['Bonjour'] },
  { start: 3, end: 4.5, lines: ['Première ligne', 'Deuxième ligne'] },
];

const PROPS: SubtitleLinesProps = { cues: CUES, position: 0, playing: true, raised: false, raiseBy: 120 };

/**
 * Null means no frame at all, since the component renders nothing without a cue. Separate cues
 * would be joined by a bar, while the lines of one cue keep their line break.
 */
const shownText = (): string | null => {
  const frame = screen.queryByTestId('subtitle-lines');
  return frame
    ? screen
        .getAllByText(/./)
        .map((text) => String(text.props.children))
        .join(' | ')
    : null;
};

/**
 * `act` lets the state set by a timer reach the screen before the next expectation.
 */
const advance = (ms: number): void => {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('lines come and go on time between position reports', () => {
  render(<SubtitleLines {...PROPS} />);
  expect(shownText()).toBeNull();
  advance(999);
  expect(shownText()).toBeNull();
  advance(1);
  expect(shownText()).toBe('Bonjour');
  // A report 250 ms late changes nothing of what shows.
  screen.rerender(<SubtitleLines {...PROPS} position={1.25} />);
  expect(shownText()).toBe('Bonjour');
  // Time restarts from the report at 1.25, so the cue ending at 2 has 750 ms left: still there
  // after 749, gone one later.
  advance(749);
  expect(shownText()).toBe('Bonjour');
  advance(1);
  expect(shownText()).toBeNull();
  // No report for the second cue either: a second past the last report, time holds.
  advance(1_000);
  expect(shownText()).toBeNull();
  // From 2.9 the cue at 3 is within the one-second hold, so a timer is set for it, 100 ms away.
  screen.rerender(<SubtitleLines {...PROPS} position={2.9} />);
  advance(100);
  expect(shownText()).toBe('Première ligne\nDeuxième ligne');
});

test('a pause holds the lines where they were, and play goes on from there', () => {
  render(<SubtitleLines {...PROPS} position={0.5} />);
  advance(600);
  expect(shownText()).toBe('Bonjour');
  // The position is still 0.5, so this is no new report: time stays at the 1.1 reached by playing
  // 600 ms.
  screen.rerender(<SubtitleLines {...PROPS} position={0.5} playing={false} />);
  advance(10_000);
  expect(shownText()).toBe('Bonjour');
  // Play resumes from 1.1, not 0.5, which leaves 900 ms before the end at 2.
  screen.rerender(<SubtitleLines {...PROPS} position={0.5} />);
  advance(899);
  expect(shownText()).toBe('Bonjour');
  advance(1);
  expect(shownText()).toBeNull();
});

test('a seek while paused shows the cues of the new place', () => {
  render(<SubtitleLines {...PROPS} playing={false} />);
  expect(shownText()).toBeNull();
  screen.rerender(<SubtitleLines {...PROPS} playing={false} position={3.2} />);
  expect(shownText()).toBe('Première ligne\nDeuxième ligne');
});

test('no cues, no lines and no timer', () => {
  // 1.5 falls inside the first cue, so only the null `cues` can explain the empty screen.
  render(<SubtitleLines {...PROPS} cues={null} position={1.5} />);
  expect(shownText()).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
});

test('the lines move above the overlay while it is up, and back', () => {
  // Paused inside a cue, so the frame stays mounted for `lift` to find.
  render(<SubtitleLines {...PROPS} position={1.5} playing={false} />);
  // The slide runs on the native driver, which Jest does not run: its target is what it moves to.
  const lift = (): number | undefined => screen.UNSAFE_getByType(TransitionView).props.translateY;
  expect(lift()).toBe(0);
  screen.rerender(<SubtitleLines {...PROPS} position={1.5} playing={false} raised />);
  expect(lift()).toBe(-120);
  screen.rerender(<SubtitleLines {...PROPS} position={1.5} playing={false} />);
  expect(lift()).toBe(0);
});

test('the lines let focus and presses through', () => {
  render(<SubtitleLines {...PROPS} position={1.5} />);
  expect(StyleSheet.flatten(screen.getByTestId('subtitle-lines').props.style).pointerEvents).toBe('none');
});
