// The one popup form: a half-black veil, a centred panel in a thin dark frame, a footer telling the
// keys. The panel never leaves the TV's safe area, whatever it holds or the size its caller asks.
// Opening fades in over 200 ms while the scale springs from 0.9; closing hides at once and returns
// both values over 150 ms, ready for the next opening.
import React, { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { USE_NATIVE_DRIVER } from '../platform/animation';
import { getScreenSize } from '../shared/screenSize';
import { palette } from '../theme/palette';
import { HINT_OPACITY, lineHeightFor, lines, safeMargins, TypeScale } from '../theme/scale';

export const POPUP_OPEN_MS = 200;
export const POPUP_RESET_MS = 150;

/**
 * The largest panel the safe area holds on this screen, or less when the caller asked less in
 * pixels. A percentage is left to the veil, whose padding already keeps it inside.
 */
export function panelBounds(
  panelStyle: StyleProp<ViewStyle>,
  screen: { width: number; height: number } = getScreenSize(),
): { maxWidth?: number; maxHeight?: number } {
  const margins = safeMargins(screen);
  const flat = StyleSheet.flatten(panelStyle) ?? {};
  const clamp = (asked: ViewStyle['maxWidth'], room: number): number | undefined =>
    typeof asked === 'string' ? undefined : Math.min(typeof asked === 'number' ? asked : room, room);
  const bounds: { maxWidth?: number; maxHeight?: number } = {};
  const maxWidth = clamp(flat.maxWidth, screen.width - 2 * margins.horizontal);
  const maxHeight = clamp(flat.maxHeight, screen.height - 2 * margins.vertical);
  if (maxWidth !== undefined) bounds.maxWidth = maxWidth;
  if (maxHeight !== undefined) bounds.maxHeight = maxHeight;
  return bounds;
}

interface PopupFrameProps {
  visible: boolean;
  footer: string;
  children: ReactNode;
  panelStyle?: StyleProp<ViewStyle>;
  /** When given, the children and the footer sit in an inner panel of this style, the outer one framing it. */
  contentStyle?: StyleProp<ViewStyle>;
  footerStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function PopupFrame({
  visible,
  footer,
  children,
  panelStyle,
  contentStyle,
  footerStyle,
  testID,
}: PopupFrameProps): React.JSX.Element | null {
  const opacity = useRef(new Animated.Value(0)).current;
  const scale = useRef(new Animated.Value(0.9)).current;

  useEffect(() => {
    if (visible) {
      const opening = Animated.parallel([
        Animated.timing(opacity, { toValue: 1, duration: POPUP_OPEN_MS, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.spring(scale, { toValue: 1, tension: 100, friction: 8, useNativeDriver: USE_NATIVE_DRIVER }),
      ]);
      opening.start();
      return () => opening.stop();
    }
    const reset = Animated.parallel([
      Animated.timing(opacity, { toValue: 0, duration: POPUP_RESET_MS, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.timing(scale, { toValue: 0.9, duration: POPUP_RESET_MS, useNativeDriver: USE_NATIVE_DRIVER }),
    ]);
    reset.start();
    return () => reset.stop();
  }, [visible, opacity, scale]);

  if (!visible) return null;
  const body = (
    <>
      {children}
      <Text style={[styles.footer, footerStyle]}>{footer}</Text>
    </>
  );
  return (
    <View style={[styles.veil, veilPadding()]} testID={testID}>
      <Animated.View
        style={[styles.panel, panelStyle, panelBounds(panelStyle), { opacity, transform: [{ scale }] }]}
        testID={testID ? `${testID}-panel` : undefined}
      >
        {contentStyle ? <View style={contentStyle}>{body}</View> : body}
      </Animated.View>
    </View>
  );
}

function veilPadding(): ViewStyle {
  const margins = safeMargins();
  return { paddingHorizontal: margins.horizontal, paddingVertical: margins.vertical };
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 100,
  },
  panel: {
    minWidth: lines(560),
    maxWidth: '80%',
    paddingHorizontal: lines(44),
    paddingVertical: lines(36),
    borderRadius: lines(16),
    borderWidth: 1,
    borderColor: palette.popupEdge,
    // Opaque: what lies under the veil never shows through the popup's text.
    backgroundColor: palette.background,
  },
  // A hint: the floor size, light and nearly opaque, as it must read from the sofa.
  footer: {
    marginTop: lines(28),
    color: palette.text,
    opacity: HINT_OPACITY,
    fontSize: TypeScale.caption,
    lineHeight: lineHeightFor(TypeScale.caption),
    textAlign: 'center',
  },
});

/**
 * The looks the popups share: the frame shrunk to a thin black edge around an inner panel
 * (`panelStyle`), the nearly black panel itself (`contentStyle`), the popup's title and message, and
 * those of a list to choose from: its header, its rows, the check of the one in use, its footer.
 */
export const popupLayout = StyleSheet.create({
  thinFrame: { minWidth: 0, paddingHorizontal: 2, paddingVertical: 2, borderWidth: 0 },
  darkPanel: { flexShrink: 1, borderRadius: lines(14), overflow: 'hidden', backgroundColor: palette.surfaceDark },
  title: {
    color: palette.text,
    fontSize: TypeScale.title,
    lineHeight: lineHeightFor(TypeScale.title),
    fontWeight: '700',
    textAlign: 'center',
  },
  message: {
    marginTop: lines(16),
    color: palette.text,
    opacity: HINT_OPACITY,
    fontSize: TypeScale.bodyLarge,
    lineHeight: lineHeightFor(TypeScale.bodyLarge),
    textAlign: 'center',
  },
  listFrame: { width: '100%', maxWidth: lines(720) },
  listHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: lines(28), paddingVertical: lines(20) },
  listTitle: {
    marginLeft: lines(16),
    color: palette.text,
    fontSize: TypeScale.title,
    lineHeight: lineHeightFor(TypeScale.title),
    fontWeight: '700',
  },
  listRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: lines(20), borderRadius: lines(12) },
  listMark: { marginLeft: lines(16) },
  listFooter: {
    marginTop: lines(8),
    marginBottom: lines(20),
    color: palette.text,
    opacity: HINT_OPACITY,
    fontSize: TypeScale.caption,
  },
});
