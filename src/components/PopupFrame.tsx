// The one popup form: a half-black veil, a centred panel in a thin dark frame, a footer telling the
// keys. Opening fades in over 200 ms while the scale springs from 0.9; closing hides at once and
// returns both values over 150 ms, ready for the next opening.
import React, { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { USE_NATIVE_DRIVER } from '../platform/animation';

export const POPUP_OPEN_MS = 200;
export const POPUP_RESET_MS = 150;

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
    <View style={styles.veil} testID={testID}>
      <Animated.View style={[styles.panel, panelStyle, { opacity, transform: [{ scale }] }]}>
        {contentStyle ? <View style={contentStyle}>{body}</View> : body}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 100,
  },
  panel: {
    minWidth: 420,
    maxWidth: '70%',
    paddingHorizontal: 32,
    paddingVertical: 28,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.12)',
    backgroundColor: 'rgba(0, 0, 0, 0.85)',
  },
  footer: {
    marginTop: 24,
    color: 'rgba(255, 255, 255, 0.5)',
    fontSize: 13,
    textAlign: 'center',
  },
});

/**
 * The looks the popups with an inner panel share: the frame shrunk to a thin black edge around the
 * panel (`panelStyle`), and the nearly black panel itself (`contentStyle`).
 */
export const popupLayout = StyleSheet.create({
  thinFrame: { minWidth: 0, paddingHorizontal: 2, paddingVertical: 2, borderWidth: 0 },
  darkPanel: { flexShrink: 1, borderRadius: 12, overflow: 'hidden', backgroundColor: '#121212' },
});
