// The error veil, above everything else on the player screen, the open pause menu beneath it.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { Colors } from '../../theme/Colors';
import { IconSize, lineHeightFor, lines, SafeArea, TypeScale } from '../../theme/scale';
import { ERROR_VEIL_COLOR } from './overlayLogic';

/**
 * A null error means nothing to show; a string is printed as it stands.
 */
export interface ErrorComponentProps {
  error: string | null;
}

/**
 * The memo skips the frequent position updates of the player: it renders again when the text
 * changes, and the icon's primary colour is read at that moment.
 */
export const ErrorComponent = React.memo(function ErrorComponent({
  error,
}: ErrorComponentProps): React.JSX.Element | null {
  // The loose comparison catches undefined as well as null. An empty string passes it and draws
  // the veil with the icon and no text.
  if (error == null) return null;
  return (
    <View style={styles.veil} testID="player-error">
      <Icon name="error-outline" size={IconSize.huge} color={Colors.getPrimaryColor()} />
      <Text style={styles.text} testID="player-error-text">
        {error}
      </Text>
    </View>
  );
});

/**
 * Absolute fill covers the parent, so the place among its siblings decides what lies beneath.
 */
const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: ERROR_VEIL_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SafeArea.horizontal,
    paddingVertical: SafeArea.vertical,
  },
  text: {
    marginTop: lines(20),
    maxWidth: lines(1200),
    color: '#ffffff',
    fontSize: TypeScale.bodyLarge,
    lineHeight: lineHeightFor(TypeScale.bodyLarge),
    textAlign: 'center',
  },
});
