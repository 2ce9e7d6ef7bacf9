/*
 * Checks VideoPlayer against a mock of the platform's video view, so no real playback is involved.
 * The mock keeps the latest props it was given and counts its mounts; the tests read those props,
 * call the callbacks in them as an engine would, and drive the view through the player's handle.
 * That record is shared by all the tests, so it is cleared before each one.
 */
import { act, render } from '@testing-library/react-native';
import React, { createRef } from 'react';

import type { VideoViewProps } from '../../platform/videoTypes';
import { VideoPlayer, type VideoPlayerHandle, type VideoPlayerProps } from './VideoPlayer';

// Stands in for the platform's view: records what it was given, and every view it mounted.
const mockView: { props: VideoViewProps | null; mounts: number; seek: jest.Mock; load: jest.Mock } = {
  props: null,
  mounts: 0,
  seek: jest.fn(),
  load: jest.fn(),
};
// Jest hoists this call above the imports, and its factory may only use outer variables whose
// names start with "mock". React is therefore required inside, and mockView is read only when the
// view renders, by which time it has been initialised.
jest.mock('../../platform/video', () => {
  const { useEffect, useImperativeHandle } = jest.requireActual<typeof React>('react');
  return {
    VideoView: (props: VideoViewProps) => {
      mockView.props = props;
      useImperativeHandle(props.ref, () => ({ seek: mockView.seek, load: mockView.load }), []);
      // The empty dependency list runs this once per mounted instance and not per render, which
      // makes the count tell a new view from an updated one.
      useEffect(() => {
        mockView.mounts += 1;
      }, []);
      return null;
    },
  };
});

const EVENTS = ['onLoad', 'onSizeChange', 'onProgress', 'onBuffering', 'onEnd', 'onError'] as const;

/**
 * The overrides are spread last, so they win over the defaults and the mock callbacks.
 */
function setup(overrides: Partial<VideoPlayerProps> = {}) {
  const events = Object.fromEntries(EVENTS.map((name) => [name, jest.fn()])) as Record<
    (typeof EVENTS)[number],
    jest.Mock
  >;
  const props: VideoPlayerProps = {
    urlVideo: 'http://server/media/1/s1/e01.mp4',
    typeSource: 'file',
    request: 1,
    isPaused: false,
    error: null,
    startSeconds: 0,
    videoRef: createRef<VideoPlayerHandle>(),
    ...events,
    ...overrides,
  };
  const view = render(<VideoPlayer {...props} />);
  // Builds on the props of the first render, not on the previous rerender: whatever should persist
  // has to be passed again.
  const rerender = (next: Partial<VideoPlayerProps>) => view.rerender(<VideoPlayer {...props} {...next} />);
  return { props, events, rerender };
}

/**
 * The props of the latest render; read them again after a rerender, since an object kept from
 * before is stale.
 */
function reports(): VideoViewProps {
  if (!mockView.props) throw new Error('no video view');
  return mockView.props;
}

beforeEach(() => {
  mockView.props = null;
  mockView.mounts = 0;
  mockView.seek.mockReset();
  mockView.load.mockReset();
});

test('with an error there is no video view and the handle is empty', () => {
  // The error makes the component return null before it reaches the view, and the handle's factory
  // yields null in the same render.
  const { props } = setup({ error: 'Source vidéo introuvable.' });
  expect(mockView.props).toBeNull();
  expect(props.videoRef.current).toBeNull();
});

test('the view gets the stream, its type, no own choice of fit, and fills the handle', () => {
  const { props } = setup({ urlVideo: 'http://server/media/1/e01-hls/master.m3u8', typeSource: 'm3u8' });
  expect(reports()).toMatchObject({ uri: 'http://server/media/1/e01-hls/master.m3u8', type: 'm3u8', paused: false });
  props.videoRef.current?.seek(42);
  expect(mockView.seek).toHaveBeenCalledWith(42);
});

// Either pause stops the stream, but opacity follows isPaused alone: 0.5 under the menu, 1
// otherwise.
test.each([
  [true, false, true, 0.5],
  [false, false, false, 1],
  // The media keys' pause has no menu over the picture to dim it for.
  [false, true, true, 1],
])('menu pause %p, quiet pause %p: paused %p, opacity %p', (isPaused, quietPause, paused, opacity) => {
  setup({ isPaused, quietPause, startSeconds: 42 });
  expect(reports()).toMatchObject({ paused, opacity, startSeconds: 42 });
});

test('what the view reports reaches the player as it comes, the failure with its kind', () => {
  const { events } = setup();
  const info = { duration: 1500, naturalSize: { width: 1920, height: 1080 } };
  act(() => reports().onLoad?.(info));
  act(() => reports().onSizeChange?.({ width: 1280, height: 720 }));
  act(() => reports().onProgress?.(115.5));
  act(() => reports().onBuffering?.(true));
  act(() => reports().onEnd?.());
  act(() => reports().onError?.('shaka error 1001', 'network'));
  expect(events.onLoad).toHaveBeenCalledWith(info);
  expect(events.onSizeChange).toHaveBeenCalledWith({ width: 1280, height: 720 });
  expect(events.onProgress).toHaveBeenCalledWith(115.5);
  expect(events.onBuffering).toHaveBeenCalledWith(true);
  expect(events.onEnd).toHaveBeenCalledTimes(1);
  // The message is dropped on the way: only the kind is passed on.
  expect(events.onError).toHaveBeenCalledWith('network');
  // Where to start is the player's decision: the surface seeks nothing by itself.
  expect(mockView.seek).not.toHaveBeenCalled();
});

test('each source request gets a view of its own, there before its stream, which loads in it', () => {
  const { props, rerender } = setup({ urlVideo: null, typeSource: '' });
  expect(reports().uri).toBeNull();
  const stream = { uri: 'http://server/media/1/s1/e01.mp4', type: 'file', startSeconds: 0 } as const;
  // A reply to an older request is not this view's.
  props.videoRef.current?.load(0, stream);
  // The request is 1 here, so this load goes through to the waiting view, while the one for
  // request 0 stopped at the comparison.
  props.videoRef.current?.load(1, stream);
  expect(mockView.load.mock.calls).toEqual([[stream]]);
  rerender({ isPaused: true });
  // Request 1 is still the key, so the arriving URL updates the mounted view. With request 2 the
  // key changes, and React mounts a new view although the URL is the same.
  rerender({ urlVideo: stream.uri });
  expect(mockView.mounts).toBe(1);
  rerender({ urlVideo: stream.uri, request: 2 });
  expect(mockView.mounts).toBe(2);
});
