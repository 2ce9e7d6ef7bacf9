// One row of the catalogue grid as the list wraps it. The row that holds the lifted tile, and the one
// whose tile is coming down, are drawn above the others: the browser takes an animated layer to cover
// its whole clip, so every row drawn after a lift's row would be given a layer of its own, drawn for
// the lift and again after it, at every press. Only the rows a press concerns re-render.
import React, { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, View } from 'react-native';
import type { CellRendererProps, ViewStyle } from 'react-native';

import type { AnimeItem } from '../../shared/types';
import { LIFT_MS } from '../../platform/animationLiftTypes';
import { useTransformEnd } from '../../platform/transformEnd';
import { createFocusStore, type FocusStore } from './focusStore';
import { COLUMNS } from './gridLayout';

/** The grid's focus, for its rows; the list gives a row component no props of its own. */
export const GridFocusContext = createContext<FocusStore>(createFocusStore());

/** The browser lowers the row as its tile's come-down ends, in that frame; this is the fallback. */
const SETTLED_MS = LIFT_MS + 100;
const RAISED: ViewStyle | null = Platform.OS === 'web' ? { zIndex: 1 } : null;

export function GridCell({ index, style, children, onLayout }: CellRendererProps<AnimeItem>): React.JSX.Element {
  const focusStore = useContext(GridFocusContext);
  const holdsFocus = useSyncExternalStore(focusStore.subscribe, () => {
    const focused = focusStore.get();
    return focused >= 0 && Math.floor(focused / COLUMNS) === index;
  });
  // On with the focus, off once its tile has come down.
  const [isRaised, setIsRaised] = useState(holdsFocus);
  if (holdsFocus && !isRaised) setIsRaised(true);
  useEffect(() => {
    if (holdsFocus || !isRaised) return undefined;
    const timer = setTimeout(() => setIsRaised(false), SETTLED_MS);
    return () => clearTimeout(timer);
  }, [holdsFocus, isRaised]);
  const rowRef = useRef<View>(null);
  useTransformEnd(rowRef, () => {
    const focused = focusStore.get();
    if (focused < 0 || Math.floor(focused / COLUMNS) !== index) setIsRaised(false);
  });
  // Its cells never take the DOM focus (the keys move it): no focus handler is passed on.
  return (
    <View ref={rowRef} style={[style, isRaised ? RAISED : null]} onLayout={onLayout}>
      {children}
    </View>
  );
}
