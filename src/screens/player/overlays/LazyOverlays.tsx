// The text subtitles and « Passer l’intro » come in a script of their own, asked for as the player
// mounts: the first load carries neither, and a screen showing neither renders nothing of them.
import React, { useEffect, useState } from 'react';

import { log } from '../../../shared/log';
import type { SkipSegmentButtonProps } from '../SkipSegmentButton';
import type { SubtitleLinesProps } from '../subtitles/SubtitleLines';
import { loadedOverlays, loadOverlays, type Overlays } from './overlaysLoader';

export { loadOverlays } from './overlaysLoader';

/** The overlays' module: at once when it is in, else after its load. */
function useOverlays(): Overlays | null {
  const [module, setModule] = useState(loadedOverlays);
  useEffect(() => {
    if (module) return undefined;
    let gone = false;
    loadOverlays().then(
      (done) => !gone && setModule(done),
      (error: unknown) => log.warning('player: the subtitles and skip button could not be loaded', error),
    );
    return () => {
      gone = true;
    };
  }, [module]);
  return module;
}

export function LazySubtitleLines(props: SubtitleLinesProps): React.JSX.Element | null {
  const overlays = useOverlays();
  return overlays ? <overlays.SubtitleLines {...props} /> : null;
}

export function LazySkipSegmentButton(props: SkipSegmentButtonProps): React.JSX.Element | null {
  const overlays = useOverlays();
  return overlays ? <overlays.SkipSegmentButton {...props} /> : null;
}
