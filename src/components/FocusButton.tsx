// The one focusable-button look. Focus is the white ring and the lift, drawn last so no caller's
// style can take it away; the primary colour only fills the focused button, so the focus shows
// whatever the theme colour, the default grey included. Focus is the screen's to decide; a direct
// press still works.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

import { contrastRatio, focusRing } from '../theme/focus';
import { palette } from '../theme/palette';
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

/** How much of the label and icon shows while the button cannot be used: dimmed, still readable. */
export const DISABLED_CONTENT_OPACITY = 0.7;

/** White on the primary fill, unless the colour is so light that dark text reads better. */
export function labelColorOn(fill: string): string {
  return contrastRatio(palette.text, fill) >= 3 ? palette.text : palette.textOnLight;
}

function edgeColorOf(style: StyleProp<ViewStyle>): ColorValue {
  const flat = StyleSheet.flatten(style);
  return flat?.borderColor ?? palette.buttonEdge;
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
  const labelColor = isFilled ? labelColorOn(primary) : palette.text;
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
    backgroundColor: palette.fillRest,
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
  disabled: { backgroundColor: palette.fillDisabled },
});
