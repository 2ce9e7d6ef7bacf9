// The one focusable-button look. Focus is the white ring and the lift, drawn last so no caller's
// style can take it away; the primary colour only fills the focused button, so the focus shows
// whatever the theme colour, the default grey included. Focus is the screen's to decide; a direct
// press still works.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

import { contrastRatio, focusRing } from '../theme/focus';
import { getPrimaryColor } from '../theme/primaryColor';
import { IconSize, lineHeightFor, lines, TypeScale } from '../theme/scale';
import { Icon } from './Icon';
import type { IconName } from './Icon';

export interface FocusButtonProps {
  label: string;
  isFocused: boolean;
  onPress?: () => void;
  icon?: IconName;
  isDisabled?: boolean;
  /**
   * Changes the base look (size, margins, fill, the unfocused border's colour). The ring's width,
   * its colour while focused and the lift are the button's own and always win.
   */
  style?: StyleProp<ViewStyle>;
  /** Drawn over `style` while focused, under the ring. */
  focusedStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The unfocused border: a light edge that tells a button apart from the page, far from the ring. */
export const BUTTON_EDGE_COLOR = 'rgba(255, 255, 255, 0.3)';
/** How much of the label and icon shows while the button cannot be used: dimmed, still readable. */
export const DISABLED_CONTENT_OPACITY = 0.7;

const LIGHT_LABEL = '#ffffff';
const DARK_LABEL = '#111111';

/** White on the primary fill, unless the colour is so light that dark text reads better. */
export function labelColorOn(fill: string): string {
  return contrastRatio(LIGHT_LABEL, fill) >= 3 ? LIGHT_LABEL : DARK_LABEL;
}

function edgeColorOf(style: StyleProp<ViewStyle>): ColorValue {
  const flat = StyleSheet.flatten(style);
  return flat?.borderColor ?? BUTTON_EDGE_COLOR;
}

export function FocusButton({
  label,
  isFocused,
  onPress,
  icon,
  isDisabled = false,
  style,
  focusedStyle,
  testID,
}: FocusButtonProps): React.JSX.Element {
  const primary = getPrimaryColor();
  const isFilled = isFocused && !isDisabled;
  const labelColor = isFilled ? labelColorOn(primary) : LIGHT_LABEL;
  // The caller may tint the unfocused edge (a destructive button, say); the width stays the ring's.
  const ring = focusRing(isFocused, String(edgeColorOf(style)));
  return (
    <Pressable
      focusable={false}
      disabled={isDisabled}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: isFocused, disabled: isDisabled }}
      style={[
        styles.button,
        isFilled && { backgroundColor: primary },
        isDisabled && styles.disabled,
        style,
        isFocused && focusedStyle,
        ring,
      ]}
    >
      <View style={[styles.content, isDisabled && styles.contentDisabled]}>
        {icon ? <Icon name={icon} size={IconSize.small} color={labelColor} style={styles.icon} /> : null}
        <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: lines(64),
    paddingHorizontal: lines(28),
    paddingVertical: lines(12),
    borderRadius: lines(12),
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  contentDisabled: { opacity: DISABLED_CONTENT_OPACITY },
  icon: { marginRight: lines(12) },
  label: {
    fontSize: TypeScale.body,
    lineHeight: lineHeightFor(TypeScale.body),
    fontWeight: '600',
    textAlign: 'center',
  },
  disabled: { backgroundColor: 'rgba(255, 255, 255, 0.06)' },
});
