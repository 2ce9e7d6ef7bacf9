// The error veil, above everything else on the player screen, the open pause menu beneath it.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { quoted } from '../../shared/french';
import { palette } from '../../theme/palette';
import { getPrimaryColor } from '../../theme/primaryColor';
import { HINT_OPACITY, IconSize, lineHeightFor, lines, SafeArea, TypeScale } from '../../theme/scale';

/** The menu lies dimmed under the veil, and nothing there names BACK: the keys are told here. */
export const ERROR_KEYS_HINT = `Appuyez sur ${quoted('OK')} pour choisir dans le menu, ${quoted('Retour')} pour quitter la lecture.`;

/**
 * Only `null` stands for no error. An empty string still draws the veil, with a blank message
 * above the key hint.
 */
export interface ErrorComponentProps {
  error: string | null;
}

/**
 * Its single prop is a string or null, which memo compares by value: a parent that redraws often,
 * with the same message, does not redraw the veil.
 */
export const ErrorComponent = React.memo(function ErrorComponent({
  error,
}: ErrorComponentProps): React.JSX.Element | null {
  // The loose comparison catches `undefined` as well as `null`, and leaves the screen beneath
  // uncovered.
  if (error == null) return null;
  return (
    <View style={styles.veil} testID="player-error">
      <Icon name="error-outline" size={IconSize.huge} color={getPrimaryColor()} />
      <Text style={styles.text} testID="player-error-text">
        {error}
      </Text>
      <Text style={styles.hint} testID="player-error-hint">
        {ERROR_KEYS_HINT}
      </Text>
    </View>
  );
});

/**
 * The veil fills its parent without taking part in its layout, so what it covers depends on its
 * place among its siblings: it has to be rendered after them. Both texts share one maximum width,
 * so a long message wraps in a centred column above the hint.
 */
const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.scrimError,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SafeArea.horizontal,
    paddingVertical: SafeArea.vertical,
  },
  text: {
    marginTop: lines(20),
    maxWidth: lines(1200),
    color: palette.text,
    fontSize: TypeScale.bodyLarge,
    lineHeight: lineHeightFor(TypeScale.bodyLarge),
    textAlign: 'center',
  },
  hint: {
    marginTop: lines(16),
    maxWidth: lines(1200),
    color: palette.text,
    opacity: HINT_OPACITY,
    fontSize: TypeScale.caption,
    lineHeight: lineHeightFor(TypeScale.caption),
    textAlign: 'center',
  },
});
