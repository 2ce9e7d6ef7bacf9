// The add form: a name field that takes the input focus as soon as it shows, and two buttons.
import React, { useEffect } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { FocusButton } from '../../components/FocusButton';
import { Colors } from '../../theme/Colors';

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
  const primary = Colors.getPrimaryColor();

  useEffect(() => {
    inputRef.current?.focus();
  }, [inputRef]);

  return (
    <View style={styles.form} testID="add-user-form">
      <View style={[styles.box, { borderColor: primary }]}>
        <TextInput
          ref={inputRef}
          testID="add-user-name"
          style={styles.input}
          value={newUserName}
          onChangeText={onChangeName}
          onSubmitEditing={onAdd}
          placeholder="Nom d'utilisateur"
          placeholderTextColor="#8a8a8a"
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
          isFocused={indexButton === AddButton.CANCEL}
          onPress={onCancel}
          testID="add-user-cancel"
          style={[styles.button, styles.cancel]}
          focusedStyle={[styles.cancel, styles.focused]}
        />
        <FocusButton
          label={isAdding ? 'Ajout...' : 'Ajouter'}
          isFocused={indexButton === AddButton.ADD}
          onPress={onAdd}
          isDisabled={isAdding}
          testID="add-user-submit"
          style={[styles.button, { backgroundColor: primary }]}
          focusedStyle={[{ backgroundColor: primary }, styles.focused]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { width: 460, alignItems: 'stretch' },
  box: { borderWidth: 2, borderRadius: 12, backgroundColor: '#161616', paddingHorizontal: 16 },
  // The box's own border shows the field; no browser focus ring inside it.
  input: { height: 56, color: '#ffffff', fontSize: 20, outlineWidth: 0 },
  refusal: { marginTop: 16, backgroundColor: '#c62828', borderRadius: 10, paddingVertical: 12, paddingHorizontal: 16 },
  refusalText: { color: '#ffffff', fontSize: 18, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 28 },
  button: { flex: 1, marginHorizontal: 8, borderColor: 'transparent', borderWidth: 3 },
  cancel: { backgroundColor: '#555555' },
  focused: { borderColor: '#ffffff' },
});
