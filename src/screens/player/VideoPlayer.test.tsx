import { act, render } from '@testing-library/react-native';
import React, { createRef } from 'react';

import type { VideoViewProps } from '../../platform/videoTypes';
import { PLAYBACK_ERROR, VideoPlayer, type VideoPlayerHandle, type VideoPlayerProps } from './VideoPlayer';

// Stands in for the platform's view: records what it was given, and every view it mounted.
const mockView: { props: VideoViewProps | null; mounts: number; seek: jest.Mock } = {
  props: null,
  mounts: 0,
  seek: jest.fn(),
};
jest.mock('../../platform/video', () => {
  const { useEffect, useImperativeHandle } = jest.requireActual<typeof React>('react');
  return {
    VideoView: (props: VideoViewProps) => {
      mockView.props = props;
      useImperativeHandle(props.ref, () => ({ seek: mockView.seek }), []);
      useEffect(() => {
        mockView.mounts += 1;
      }, []);
      return null;
    },
  };
});

type Setter = keyof {
  [K in keyof VideoPlayerProps as K extends `set${string}` ? K : never]: true;
};
const SETTERS: Setter[] = [
  'setVideoReady',
  'setDuration',
  'setOnLoading',
  'setProgress',
  'setInitPercent',
  'setTimeToResume',
  'setEnded',
  'setError',
  'setAspectRatio',
  'setResolution',
];

function setup(overrides: Partial<VideoPlayerProps> = {}) {
  const setters = Object.fromEntries(SETTERS.map((name) => [name, jest.fn()])) as Record<Setter, jest.Mock>;
  const props: VideoPlayerProps = {
    urlVideo: 'http://server/media/1/s1/e01.mp4',
    typeSource: 'video/mp4',
    isPaused: false,
    error: null,
    videoReady: false,
    initPercent: 0,
    timeToResume: 0,
    videoRef: createRef<VideoPlayerHandle>(),
    currentProgressRef: { current: 0 },
    isManualSeekingRef: { current: false },
    ...setters,
    ...overrides,
  };
  const view = render(<VideoPlayer {...props} />);
  const rerender = (next: Partial<VideoPlayerProps>) => view.rerender(<VideoPlayer {...props} {...next} />);
  return { props, setters, rerender };
}

function reports(): VideoViewProps {
  if (!mockView.props) throw new Error('no video view');
  return mockView.props;
}

beforeEach(() => {
  mockView.props = null;
  mockView.mounts = 0;
  mockView.seek.mockReset();
});

test.each([
  ['no URL', { urlVideo: null }],
  ['an error', { error: 'Source vidéo introuvable.' }],
])('with %s there is no video view and the handle is empty', (_, overrides) => {
  const { props } = setup(overrides);
  expect(mockView.props).toBeNull();
  expect(props.videoRef.current).toBeNull();
});

test('the view gets the stream, its type, no own choice of fit, and fills the handle', () => {
  const { props } = setup({ urlVideo: 'http://server/media/1/e01-hls/master.m3u8', typeSource: 'm3u8' });
  expect(reports()).toMatchObject({ uri: 'http://server/media/1/e01-hls/master.m3u8', type: 'm3u8', paused: false });
  props.videoRef.current?.seek(42);
  expect(mockView.seek).toHaveBeenCalledWith(42);
});

test.each([
  [false, false, 0],
  [false, true, 0],
  [true, true, 0.5],
  [true, false, 1],
])('videoReady %p, paused %p: opacity %p', (videoReady, isPaused, opacity) => {
  setup({ videoReady, isPaused });
  expect(reports().opacity).toBe(opacity);
});

test.each([
  { initPercent: 40, timeToResume: 0, target: 600, clearsPercent: true },
  { initPercent: 40, timeToResume: 300, target: 600, clearsPercent: true },
  { initPercent: 0, timeToResume: 300, target: 300, clearsPercent: false },
  { initPercent: 0, timeToResume: 0, target: 0, clearsPercent: false },
])(
  'load with initPercent $initPercent and timeToResume $timeToResume seeks to $target',
  ({ initPercent, timeToResume, target, clearsPercent }) => {
    const { props, setters } = setup({ initPercent, timeToResume });
    act(() => reports().onLoad?.({ duration: 1500, naturalSize: { width: 1920, height: 1080 } }));
    expect(setters.setVideoReady).toHaveBeenCalledWith(true);
    expect(setters.setDuration).toHaveBeenCalledWith(1500);
    expect(setters.setOnLoading).toHaveBeenCalledWith(false);
    expect(mockView.seek.mock.calls).toEqual([[target]]);
    expect(props.currentProgressRef.current).toBe(target);
    expect(setters.setProgress).toHaveBeenCalledWith(target);
    expect(setters.setInitPercent.mock.calls).toEqual(clearsPercent ? [[0]] : []);
    expect(setters.setTimeToResume).toHaveBeenCalledWith(0);
  },
);

test.each([
  [{ width: 1920, height: 1080 }, '16:9', '1080p'],
  [{ width: 720, height: 480 }, '1.50:1', '480p'],
  [null, undefined, undefined],
  [{ width: 0, height: 1080 }, undefined, undefined],
  [{ width: 1280, height: 0 }, undefined, undefined],
])('load with natural size %p labels %p %p', (naturalSize, aspect, resolution) => {
  const { setters } = setup();
  act(() => reports().onLoad?.({ duration: 10, naturalSize }));
  expect(setters.setAspectRatio.mock.calls).toEqual(aspect ? [[aspect]] : []);
  expect(setters.setResolution.mock.calls).toEqual(resolution ? [[resolution]] : []);
});

test('a later size change only relabels the stream', () => {
  const { setters } = setup({ timeToResume: 300 });
  act(() => reports().onLoad?.({ duration: 10, naturalSize: { width: 1280, height: 720 } }));
  jest.clearAllMocks();
  act(() => reports().onSizeChange?.({ width: 1920, height: 1080 }));
  expect(setters.setResolution).toHaveBeenCalledWith('1080p');
  expect(setters.setAspectRatio).toHaveBeenCalledWith('16:9');
  const others = SETTERS.filter((name) => name !== 'setResolution' && name !== 'setAspectRatio');
  for (const name of others) expect(setters[name]).not.toHaveBeenCalled();
  expect(mockView.seek).not.toHaveBeenCalled();
});

test('position reports are dropped while a skip settles', () => {
  const { props, setters } = setup();
  props.currentProgressRef.current = 115;
  props.isManualSeekingRef.current = true;
  act(() => reports().onProgress?.(100.25));
  expect(props.currentProgressRef.current).toBe(115);
  expect(setters.setProgress).not.toHaveBeenCalled();

  props.isManualSeekingRef.current = false;
  act(() => reports().onProgress?.(115.5));
  expect(props.currentProgressRef.current).toBe(115.5);
  expect(setters.setProgress).toHaveBeenCalledWith(115.5);
});

test('buffering, end and failure reach the player', () => {
  const { setters } = setup();
  act(() => reports().onBuffering?.(true));
  act(() => reports().onBuffering?.(false));
  expect(setters.setOnLoading.mock.calls).toEqual([[true], [false]]);
  act(() => reports().onEnd?.());
  expect(setters.setEnded).toHaveBeenCalledWith(true);
  act(() => reports().onError?.('shaka error 1001'));
  expect(setters.setError).toHaveBeenCalledWith(PLAYBACK_ERROR);
});

test('each stream gets a view of its own', () => {
  const { rerender } = setup();
  rerender({ isPaused: true });
  expect(mockView.mounts).toBe(1);
  rerender({ urlVideo: 'http://server/media/1/s1/e02.mp4' });
  expect(mockView.mounts).toBe(2);
});
