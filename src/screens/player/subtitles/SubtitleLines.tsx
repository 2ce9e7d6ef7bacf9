// The text subtitles the app draws over the video, centred near the bottom of the safe area. The
// video reports its position a few times a second; between reports the lines keep time from the wall
// clock, with a timer set to the next cue change, so a line comes and goes on its own time.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { TransitionView } from '../../../platform/animationLift';
import { textOutline } from '../../../platform/textOutline';
import { CLAMPED_TEXT } from '../../../theme/layout';
import { palette } from '../../../theme/palette';
import { lineHeightFor, lines, SafeArea, TypeScale } from '../../../theme/scale';
import { activeCues, MAX_SHOWN_LINES, nextChange } from './cueClock';
import type { SubtitleCue } from '../../../shared/webVtt';

export interface SubtitleLinesProps {
  /** The track's cues, sorted by start; null when no text track is chosen or it is not in yet. */
  cues: readonly SubtitleCue[] | null;
  /** Seconds: the video's last reported position. */
  position: number;
  /** The picture moves: time runs on from `position`. False while paused, buffering or seeking. */
  playing: boolean;
  /** The player's overlay is up: the lines sit above it. */
  raised: boolean;
  /** How far above the safe area's bottom the lines move when raised, in layout units. */
  raiseBy: number;
}

/** Past this without a report the video has likely stalled: time holds rather than run ahead of it. */
export const HOLD_AFTER_MS = 1_000;

const NONE: readonly SubtitleCue[] = [];

const textOf = (shown: readonly SubtitleCue[]): string => shown.map((cue) => cue.lines.join('\n')).join('\n\n');

export function SubtitleLines({
  cues,
  position,
  playing,
  raised,
  raiseBy,
}: SubtitleLinesProps): React.JSX.Element | null {
  const [shown, setShown] = useState<readonly SubtitleCue[]>(() => (cues ? activeCues(cues, position) : NONE));

  // Where time stood when the last report's run ended, and that report.
  const stopped = useRef({ position, seconds: position });

  useEffect(() => {
    const reportedAt = Date.now();
    // Without a new report (a pause, a resume, another track) time goes on from where it stood, not
    // from the older report.
    const from = stopped.current.position === position ? stopped.current.seconds : position;
    const now = (): number => from + (playing ? Math.min(Date.now() - reportedAt, HOLD_AFTER_MS) : 0) / 1000;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const update = (): void => {
      // Half a millisecond ahead absorbs the rounding of the sums: a timer set for a change finds it.
      const seconds = now() + 0.0005;
      const next = cues ? activeCues(cues, seconds) : NONE;
      // Every report comes here: the lines render again only when their text changes.
      setShown((previous) => (textOf(previous) === textOf(next) ? previous : next));
      const change = playing && cues ? nextChange(cues, seconds) : null;
      if (change !== null && change <= from + HOLD_AFTER_MS / 1000) {
        timer = setTimeout(update, Math.ceil((change - seconds) * 1000));
      }
    };
    update();
    return () => {
      clearTimeout(timer);
      stopped.current = { position, seconds: now() };
    };
  }, [cues, position, playing]);

  if (shown.length === 0) return null;
  return (
    <TransitionView testID="subtitle-lines" translateY={raised ? -raiseBy : 0} style={styles.frame}>
      {shown.map((cue, at) => (
        // One cue alone may wrap to the screen's two lines; two cues take one line each.
        <Text key={at} numberOfLines={shown.length === 1 ? MAX_SHOWN_LINES : cue.lines.length} style={styles.text}>
          {cue.lines.join('\n')}
        </Text>
      ))}
    </TransitionView>
  );
}

// A heading's size reads from 3 m and still fits two lines of 42 characters in the safe width.
const FONT_SIZE = TypeScale.heading;

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    left: SafeArea.horizontal,
    right: SafeArea.horizontal,
    bottom: SafeArea.vertical,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  text: {
    ...CLAMPED_TEXT,
    ...textOutline(palette.subtitleOutline, lines(2.5)),
    color: palette.subtitleText,
    fontSize: FONT_SIZE,
    lineHeight: lineHeightFor(FONT_SIZE),
    fontWeight: '600',
    textAlign: 'center',
  },
});
