/*
 * Renders the panel by itself and plays the part of the image loader, firing load and error events
 * by hand. After each event it checks which of the two, picture or placeholder, is on screen. The
 * picture is mounted but transparent while it loads, so its opacity has to be checked as well as
 * its presence.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { EpisodeView } from '../../components/episodeDetails';
import { EpisodeDetail, SYNOPSIS_LINES } from './EpisodeDetail';

const view = (
  still: string | null,
  synopsis: string | null = 'Au crépuscule, Kaito découvre une lame.',
): EpisodeView => ({
  rowText: 'É1 · L’épée sans nom',
  lengthText: '24\u00a0min',
  still,
  synopsis,
});

/**
 * The style is an array that can hold null, so it is flattened first. Undefined means that no
 * opacity is set, so the picture shows in full.
 */
const opacity = (testID: string): unknown => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

test('the still shows once loaded, the placeholder until then; the synopsis on two lines', () => {
  render(<EpisodeDetail view={view('http://tv.local/s1e01.jpg')} />);
  expect(screen.getByTestId('episode-still-placeholder')).toBeTruthy();
  expect(opacity('episode-still')).toBe(0);
  act(() => fireEvent(screen.getByTestId('episode-still'), 'load'));
  expect(screen.queryByTestId('episode-still-placeholder')).toBeNull();
  expect(opacity('episode-still')).toBeUndefined();
  const synopsis = screen.getByTestId('episode-synopsis');
  expect(synopsis.props.children).toBe('Au crépuscule, Kaito découvre une lame.');
  expect(synopsis.props.numberOfLines).toBe(SYNOPSIS_LINES);
});

test('another episode’s still waits for its own load; a failed one leaves the placeholder', () => {
  const { rerender } = render(<EpisodeDetail view={view('http://tv.local/a.jpg')} />);
  act(() => fireEvent(screen.getByTestId('episode-still'), 'load'));
  rerender(<EpisodeDetail view={view('http://tv.local/b.jpg')} />);
  expect(screen.getByTestId('episode-still-placeholder')).toBeTruthy();
  act(() => fireEvent(screen.getByTestId('episode-still'), 'error'));
  expect(screen.queryByTestId('episode-still')).toBeNull();
  expect(screen.getByTestId('episode-still-placeholder')).toBeTruthy();
});

// A null synopsis is passed explicitly, because leaving it out would bring in the default text.
test('no still and no synopsis: the placeholder and an empty line', () => {
  render(<EpisodeDetail view={view(null, null)} />);
  expect(screen.getByTestId('episode-still-placeholder')).toBeTruthy();
  expect(screen.queryByTestId('episode-still')).toBeNull();
  expect(screen.getByTestId('episode-synopsis').props.children).toBe('');
});
