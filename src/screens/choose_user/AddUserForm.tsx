// The add form: the shared name field, which takes the input focus as soon as it shows (a hint says
// so), and two buttons below it. The screen moves the highlight; the field wears it while typing.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { TextInput } from 'react-native';

import { FocusButton } from '../../components/FocusButton';
import { FormField } from '../../components/FormField';
import { screenLayouts } from '../../theme/layout';
import { palette } from '../../theme/palette';
import { lineHeightFor, lines, TypeScale } from '../../theme/scale';
import { AddFormItem, addFormHint } from './addUserForm';
import type { AddFormItemIndex } from './addUserForm';

interface AddUserFormProps {
  newUserName: string;
  onChangeName: (name: string) => void;
  highlight: AddFormItemIndex;
  isAdding: boolean;
  /** Why the server refused the last name sent; empty when it did not. */
  refusal: string;
  onCancel: () => void;
  onAdd: () => void;
  /** Enter or the keyboard's own key while typing. */
  onSubmitName: () => void;
  onTypingChange: (isTyping: boolean) => void;
  /** The screen's handle on the name field, to open it for typing. */
  inputRef: React.RefObject<TextInput | null>;
}

export function AddUserForm({
  newUserName,
  onChangeName,
  highlight,
  isAdding,
  refusal,
  onCancel,
  onAdd,
  onSubmitName,
  onTypingChange,
  inputRef,
}: AddUserFormProps): React.JSX.Element {
  const [isTyping, setIsTyping] = useState(false);

  useEffect(() => {
    inputRef.current?.focus();
  }, [inputRef]);

  return (
    <View style={styles.form} testID="add-user-form">
      <FormField
        label="Nom d’utilisateur"
        isHighlighted={highlight === AddFormItem.NAME}
        inputRef={inputRef}
        blockTestID="add-user-name-box"
        testID="add-user-name"
        value={newUserName}
        onChangeText={onChangeName}
        onSubmitEditing={onSubmitName}
        onTypingChange={(typing) => {
          setIsTyping(typing);
          onTypingChange(typing);
        }}
        placeholder="Prénom ou pseudo"
        autoCorrect={false}
        returnKeyType="done"
        // The screen decides whether Enter sends the name or keeps the field open.
        submitBehavior="submit"
      />
      <Text style={[screenLayouts.keyHint, styles.hint]} testID="add-user-hint">
        {addFormHint(highlight, isTyping)}
      </Text>
      {refusal !== '' ? (
        <View style={styles.refusal} testID="add-user-refusal">
          <Text style={styles.refusalText}>{refusal}</Text>
        </View>
      ) : null}
      <View style={styles.buttons}>
        <FocusButton
          label="Annuler"
          isFocused={highlight === AddFormItem.CANCEL}
          onPress={onCancel}
          testID="add-user-cancel"
          style={styles.button}
        />
        <FocusButton
          label={isAdding ? 'Ajout…' : 'Ajouter'}
          isFocused={highlight === AddFormItem.ADD}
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
  hint: { marginTop: 0 },
  refusal: {
    marginTop: lines(20),
    backgroundColor: palette.dangerFill,
    borderRadius: lines(12),
    paddingVertical: lines(14),
    paddingHorizontal: lines(20),
  },
  refusalText: {
    color: palette.text,
    fontSize: TypeScale.body,
    lineHeight: lineHeightFor(TypeScale.body),
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: lines(36) },
  button: { flex: 1, marginHorizontal: lines(12) },
});
