// One labelled text field, the same in every form: while the screen highlights it, its block lightens
// and takes the focus ring every focusable shares; the screen opens it for typing on OK, and the
// platform's key layer leaves it on Enter, Up, Down or Back.
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { focusRing } from '../theme/focus';
import { palette } from '../theme/palette';
import { lineHeightFor, lines, TypeScale } from '../theme/scale';

interface FormFieldProps extends Omit<TextInputProps, 'style' | 'placeholderTextColor' | 'onFocus' | 'onBlur'> {
  label: string;
  isHighlighted: boolean;
  inputRef: React.RefObject<TextInput | null>;
  blockTestID?: string;
  /** Told when typing starts or stops, for a screen whose highlight follows the field. */
  onTypingChange?: (isTyping: boolean) => void;
}

export function FormField({
  label,
  isHighlighted,
  inputRef,
  blockTestID,
  onTypingChange,
  ...input
}: FormFieldProps): React.JSX.Element {
  // A white frame while typing goes to this field.
  const [isTyping, setIsTyping] = useState(false);
  return (
    <View
      style={[styles.block, isHighlighted && styles.blockHighlighted, focusRing(isHighlighted)]}
      testID={blockTestID}
      accessibilityState={{ selected: isHighlighted }}
    >
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={inputRef}
        style={[styles.input, input.editable === false && styles.inputLocked, isTyping && styles.inputFocused]}
        placeholderTextColor={palette.textPlaceholder}
        {...input}
        onFocus={() => {
          setIsTyping(true);
          onTypingChange?.(true);
        }}
        onBlur={() => {
          setIsTyping(false);
          onTypingChange?.(false);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    borderRadius: lines(14),
    paddingHorizontal: lines(20),
    paddingVertical: lines(14),
    marginBottom: lines(16),
    backgroundColor: palette.fieldFill,
  },
  blockHighlighted: { backgroundColor: palette.surfaceSelected },
  label: {
    color: palette.text,
    fontSize: TypeScale.body,
    lineHeight: lineHeightFor(TypeScale.body),
    fontWeight: '600',
    marginBottom: lines(10),
  },
  input: {
    height: lines(64),
    borderRadius: lines(10),
    paddingHorizontal: lines(18),
    backgroundColor: palette.surface,
    color: palette.text,
    fontSize: TypeScale.bodyLarge,
    borderWidth: Math.max(1, Math.round(lines(2))),
    borderColor: palette.inputEdge,
    // The browser's own focus outline ('auto' draws whatever the width) gives way to ours.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputFocused: { borderColor: palette.focusRing },
  inputLocked: { color: palette.textLocked },
});
