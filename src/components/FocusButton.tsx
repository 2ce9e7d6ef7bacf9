// The one focusable-button look: filled with the primary colour when highlighted, outlined otherwise,
// faded when unavailable. Focus is the screen's to decide; a direct press still works.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Colors } from '../theme/Colors';
import { Icon } from './Icon';
import type { IconName } from './Icon';

interface FocusButtonProps {
  label: string;
  isFocused: boolean;
  onPress?: () => void;
  icon?: IconName;
  isDisabled?: boolean;
  /** Replaces the base look; `focusedStyle` then draws the highlight over it. */
  style?: StyleProp<ViewStyle>;
  focusedStyle?: StyleProp<ViewStyle>;
  testID?: string;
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
  const primary = Colors.getPrimaryColor();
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
        { borderColor: isFocused ? primary : 'rgba(255, 255, 255, 0.25)' },
        isFocused && { backgroundColor: primary, transform: [{ scale: 1.05 }] },
        isDisabled && styles.disabled,
        style,
        isFocused && focusedStyle,
      ]}
    >
      <View style={styles.content}>
        {icon ? <Icon name={icon} size={22} color="#ffffff" style={styles.icon} /> : null}
        <Text style={[styles.label, isFocused && styles.labelFocused]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingHorizontal: 22,
    paddingVertical: 12,
    borderRadius: 10,
    borderWidth: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 8 },
  label: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 17, fontWeight: '600' },
  labelFocused: { color: '#ffffff' },
  disabled: { opacity: 0.4 },
});
