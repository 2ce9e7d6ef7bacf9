/*
 * Renders the Android VideoView over a stubbed react-native-video and checks the message and error
 * kind that reach onError. The stub draws nothing and keeps the props of its latest render, so a
 * test can call the callbacks the view gave the player. A view has to be rendered before player()
 * is used, since that reads the stored props.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import type { OnVideoErrorData, ReactVideoProps } from 'react-native-video';

import { VideoView } from './video';
import type { VideoErrorKind } from './videoTypes';

// The native player stands in as a stub: the test plays ExoPlayer's part through its callbacks.
const mockVideo: { props?: ReactVideoProps } = {};
jest.mock('react-native-video', () => {
  // Answers any enum member with its own name, so ResizeMode.CONTAIN reads as 'CONTAIN' and the
  // view's module constants can be built on import.
  const enums = new Proxy({}, { get: (_target, name) => String(name) });
  return {
    __esModule: true,
    default: (props: ReactVideoProps) => {
      mockVideo.props = props;
      return null;
    },
    ResizeMode: enums,
    SelectedTrackType: enums,
    SelectedVideoTrackType: enums,
    TextTrackType: enums,
    ViewType: enums,
  };
});

/**
 * Read afresh at each use: onReadyForDisplay renders the view again, and an error handler kept
 * from before would still see no frame shown.
 */
const player = (): ReactVideoProps => mockVideo.props as ReactVideoProps;
const exoError = (errorCode: string, errorException?: string): OnVideoErrorData => ({
  error: { errorCode, errorString: `ExoPlaybackException ${errorCode}`, errorException },
});
const status = (code: number): string => `HttpDataSource$InvalidResponseCodeException: Response code: ${code}`;

function view(): jest.Mock<void, [string, VideoErrorKind]> {
  const onError = jest.fn<void, [string, VideoErrorKind]>();
  render(<VideoView uri="http://tv.local/e1.m3u8" type="m3u8" paused={false} opacity={1} onError={onError} />);
  return onError;
}

// What ExoPlayer said, and whether the first frame was shown before it.
test.each<[string, VideoErrorKind, OnVideoErrorData, boolean]>([
  ['a lost connection', 'network', exoError('22001'), false],
  ['a 404, read from the exception', 'notFound', exoError('22004', status(404)), false],
  ['a 503, read from the exception', 'network', exoError('22004', status(503)), true],
  ['a decode failure before any frame', 'format', exoError('24003'), false],
  ['a decode failure after frames', 'media', exoError('24003'), true],
  ['a code of its own', 'media', exoError('1001'), false],
])('%s is reported as %p', (_case, kind, error, shown) => {
  const onError = view();
  if (shown) act(() => player().onReadyForDisplay?.());
  act(() => player().onError?.(error));
  expect(onError.mock.calls).toEqual([[`ExoPlaybackException ${error.error.errorCode}`, kind]]);
});

test('the status is also read from the stack trace, and a failed stream reports nothing more', () => {
  const onError = view();
  // With neither errorString nor localizedDescription the message falls back to 'playback error'.
  // The second error is dropped because the source is already marked as failed.
  const error: OnVideoErrorData = { error: { errorCode: '22004', errorStackTrace: `at x\n${status(403)}` } };
  act(() => player().onError?.(error));
  act(() => player().onError?.(exoError('22001')));
  expect(onError.mock.calls).toEqual([['playback error', 'refused']]);
});
