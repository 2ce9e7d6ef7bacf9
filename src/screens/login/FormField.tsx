// One labelled text field of the login form; its block lightens while the screen highlights it.
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

/**
 * The omitted props are the ones the field sets itself, so the type checker refuses a caller that
 * passes them.
 */
interface FormFieldProps extends Omit<TextInputProps, 'style' | 'placeholderTextColor' | 'onFocus' | 'onBlur'> {
  label: string;
  isHighlighted: boolean;
  /**
   * Owned by the caller, which opens the field by calling focus() through it; the field never
   * focuses itself.
   */
  inputRef: React.RefObject<TextInput | null>;
  blockTestID?: string;
}

/**
 * isHighlighted comes from the screen and isTyping from the input's own focus, so a block can be
 * lit without the white frame. An omitted editable counts as unlocked, since only an explicit
 * false greys the text.
 */
export function FormField({
  label,
  isHighlighted,
  inputRef,
  blockTestID,
  ...input
}: FormFieldProps): React.JSX.Element {
  // A white frame while typing goes to this field.
  const [isTyping, setIsTyping] = useState(false);
  return (
    <View style={[styles.block, isHighlighted && styles.blockHighlighted]} testID={blockTestID}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={inputRef}
        style={[styles.input, input.editable === false && styles.inputLocked, isTyping && styles.inputFocused]}
        placeholderTextColor="#8a8a8a"
        {...input}
        onFocus={() => setIsTyping(true)}
        onBlur={() => setIsTyping(false)}
      />
    </View>
  );
}

/**
 * The border keeps its width of 1 and changes only its colour, so gaining focus doesn't shift the
 * text.
 */
const styles = StyleSheet.create({
  block: { borderRadius: 12, paddingHorizontal: 16, paddingVertical: 12, marginBottom: 14 },
  blockHighlighted: { backgroundColor: '#3a3a3a' },
  label: { color: '#d0d0d0', fontSize: 15, fontWeight: '600', marginBottom: 8 },
  input: {
    height: 48,
    borderRadius: 8,
    paddingHorizontal: 14,
    backgroundColor: '#161616',
    color: '#ffffff',
    fontSize: 18,
    borderWidth: 1,
    borderColor: '#4a4a4a',
    outlineWidth: 0,
  },
  inputFocused: { borderColor: '#ffffff' },
  inputLocked: { color: '#bdbdbd' },
});
