// The add form: a name field that takes the input focus as soon as it shows, and two buttons. While
// the name is being typed the field wears the focus ring, and the buttons theirs once it is left.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { FocusButton } from '../../components/FocusButton';
import { focusRing } from '../../theme/focus';
import { lineHeightFor, lines, TypeScale } from '../../theme/scale';

export const AddButton = { CANCEL: 0, ADD: 1 } as const;

interface AddUserFormProps {
  newUserName: string;
  onChangeName: (name: string) => void;
  indexButton: number;
  isAdding: boolean;
  /** Why the server refused the last name sent; empty when it did not. */
  refusal: string;
  onCancel: () => void;
  onAdd: () => void;
  /** The screen's handle on the name field, to give it the input focus again after a refusal. */
  inputRef: React.RefObject<TextInput | null>;
}

/** The field's edge while the name is not being typed. */
const FIELD_EDGE_COLOR = '#6a6a6a';

export function AddUserForm({
  newUserName,
  onChangeName,
  indexButton,
  isAdding,
  refusal,
  onCancel,
  onAdd,
  inputRef,
}: AddUserFormProps): React.JSX.Element {
  const [isTyping, setIsTyping] = useState(false);

  useEffect(() => {
    inputRef.current?.focus();
  }, [inputRef]);

  return (
    <View style={styles.form} testID="add-user-form">
      <View style={[styles.box, focusRing(isTyping, FIELD_EDGE_COLOR)]} testID="add-user-name-box">
        <TextInput
          ref={inputRef}
          testID="add-user-name"
          style={styles.input}
          value={newUserName}
          onChangeText={onChangeName}
          onSubmitEditing={onAdd}
          onFocus={() => setIsTyping(true)}
          onBlur={() => setIsTyping(false)}
          placeholder="Nom d’utilisateur"
          placeholderTextColor="#9a9a9a"
          autoCorrect={false}
          returnKeyType="done"
        />
      </View>
      {refusal !== '' ? (
        <View style={styles.refusal} testID="add-user-refusal">
          <Text style={styles.refusalText}>{refusal}</Text>
        </View>
      ) : null}
      <View style={styles.buttons}>
        <FocusButton
          label="Annuler"
          isFocused={!isTyping && indexButton === AddButton.CANCEL}
          onPress={onCancel}
          testID="add-user-cancel"
          style={styles.button}
        />
        <FocusButton
          label={isAdding ? 'Ajout…' : 'Ajouter'}
          isFocused={!isTyping && indexButton === AddButton.ADD}
          onPress={onAdd}
          isDisabled={isAdding}
          testID="add-user-submit"
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%', maxWidth: lines(720), alignItems: 'stretch' },
  box: { borderRadius: lines(14), backgroundColor: '#161616' },
  // The box's ring shows the field; the browser's own outline ('auto' draws whatever the width) does not.
  input: {
    height: lines(72),
    paddingHorizontal: lines(20),
    color: '#ffffff',
    fontSize: TypeScale.bodyLarge,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  refusal: {
    marginTop: lines(20),
    backgroundColor: '#b71c1c',
    borderRadius: lines(12),
    paddingVertical: lines(14),
    paddingHorizontal: lines(20),
  },
  refusalText: {
    color: '#ffffff',
    fontSize: TypeScale.body,
    lineHeight: lineHeightFor(TypeScale.body),
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: lines(36) },
  button: { flex: 1, marginHorizontal: lines(12) },
});
