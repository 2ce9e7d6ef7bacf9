// Connects the device to a server: base URL and password, typed with the remote's OK opening each
// field. The screen draws its own highlight; a login starts only from OK on the button.
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import type { TextInput, ViewStyle } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { FocusButton } from '../../components/FocusButton';
import { FormField } from '../../components/FormField';
import { LogoBadge } from '../../components/LogoBadge';
import { RemoteControlKey } from '../../shared/RemoteControlKey';
import { useRemoteControl } from '../../input/useRemoteControl';
import { USE_NATIVE_DRIVER } from '../../platform/animation';
import { servingServerAddress } from '../../platform/pageAddress';
import { AnimeApiService } from '../../services/AnimeApiService';
import { log } from '../../shared/log';
import { useIsMounted } from '../../shared/useIsMounted';
import { useLatestState } from '../../shared/useLatestState';
import { palette } from '../../theme/palette';
import { getPrimaryColor } from '../../theme/primaryColor';
import { HINT_OPACITY, lineHeightFor, lines, TypeScale } from '../../theme/scale';
import { screenLayouts } from '../../theme/layout';
import { readStoredAddress, removeStoredUser } from '../../storage/session';
import {
  LoginField,
  loginFailureMessage,
  moveLoginHighlight,
  normalizeServerAddress,
  validateLoginFields,
} from './loginForm';
import type { LoginFieldIndex } from './loginForm';

export const URL_PLACEHOLDER = 'https://mon-serveur.example.com';

type LoginProps = StackScreenProps<RootStackParamList, 'Login'>;

/** Fade, spring and slide in together as the screen first shows. */
function useEntryAnimation(): Animated.WithAnimatedObject<ViewStyle> {
  // Held in refs so a redraw, such as one caused by typing, keeps the same values and the
  // animation goes on.
  const fade = useRef(new Animated.Value(0)).current;
  const scale = useRef(new Animated.Value(0.8)).current;
  const slide = useRef(new Animated.Value(30)).current;
  useEffect(() => {
    // The three start together but end on their own: the slide at 600 ms, the fade at 800 ms, the
    // spring when it settles.
    const entry = Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: 800, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.spring(scale, { toValue: 1, tension: 50, friction: 7, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.timing(slide, { toValue: 0, duration: 600, useNativeDriver: USE_NATIVE_DRIVER }),
    ]);
    entry.start();
    // Stops whatever is still moving if the screen leaves early.
    return () => entry.stop();
  }, [fade, scale, slide]);
  // Scale stands before translateY, so the offset is scaled too: at the start, 30 at 0.8 shows as
  // 24.
  return { opacity: fade, transform: [{ scale }, { translateY: slide }] };
}

/**
 * indexField decides which block is lit, which input is editable and what OK does, while
 * isSubmitting locks both inputs and the button. Both fields are controlled, so handleLogin reads
 * their text from state, not from the inputs.
 */
export function Login({ navigation }: LoginProps): React.JSX.Element {
  const [urlValue, setUrlValue] = useState('');
  const [passwordValue, setPasswordValue] = useState('');
  const [errorMessage, setErrorMessage] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  // The reader returned third gives the current index even before a redraw, which the key handler
  // relies on.
  const [indexField, setIndexField, readIndexField] = useLatestState<LoginFieldIndex>(LoginField.URL);
  const urlInputRef = useRef<TextInput>(null);
  const passwordInputRef = useRef<TextInput>(null);
  const isMounted = useIsMounted();
  const entryStyle = useEntryAnimation();

  // Two independent jobs on arrival: neither waits for the other, and a storage failure is logged
  // while the form stays usable.
  useEffect(() => {
    // Whoever connects anew chooses a profile anew.
    removeStoredUser().catch((error: unknown) => log.warning('Error removing stored user:', error));
    // The address last used (or the serving server's own) is offered, never typed again by hand.
    readStoredAddress()
      .catch((error: unknown) => {
        // Null sends the chain on to the fallback below, so a failed read can still offer the
        // serving server's address.
        log.warning('Error reading the stored address:', error);
        return null;
      })
      .then((stored) => {
        // An empty stored address falls through as well, which ?? would not do.
        const offered = stored || servingServerAddress();
        // The update looks at the field as it is when the read ends: if the viewer has already
        // typed "http", that text stays and the offer is dropped.
        if (offered && isMounted()) setUrlValue((typed) => (typed === '' ? offered : typed));
      });
  }, [isMounted]);

  // Runs one attempt: validate, lock the form, send, then leave the screen or unlock it with a
  // message. It is rebuilt whenever a field changes, so it sends the text last rendered.
  const handleLogin = useCallback(async () => {
    // Cleared before validation, so an old message never stands beside a new attempt.
    setErrorMessage('');
    // Null means both fields are acceptable; otherwise the result is the sentence to show.
    const invalid = validateLoginFields(urlValue, passwordValue);
    if (invalid !== null) {
      setErrorMessage(invalid);
      return;
    }
    // Set only after validation, so a form refused locally is never locked.
    setIsSubmitting(true);
    try {
      // Only the address is normalized. Spaces in a password may belong to it, so it goes out as
      // typed.
      await AnimeApiService.getInstance().login(normalizeServerAddress(urlValue), passwordValue);
      // replace takes the login screen out of the stack, so Back from the profile choice doesn't
      // return to it. The form stays locked on success, since the screen is on its way out.
      if (isMounted()) navigation.replace('ChooseUser');
    } catch (error) {
      // After the screen has gone there is no form to unlock and nowhere to show the message.
      if (!isMounted()) return;
      // Unlocks the form for a retry, with both texts and the highlight left as they were.
      setIsSubmitting(false);
      setErrorMessage(loginFailureMessage(error));
    }
  }, [isMounted, navigation, passwordValue, urlValue]);

  // Every remote action of the screen passes through here; the button below gets no press handler
  // of its own.
  const handleRemoteControlEvent = useCallback(
    (key: RemoteControlKey) => {
      // The field as the previous key left it: two keys may come before a redraw.
      const indexField = readIndexField();
      switch (key) {
        case RemoteControlKey.DPAD_UP:
          // The highlight also moves while a login runs, but the fields stay locked until it ends.
          setIndexField(moveLoginHighlight(indexField, -1));
          return;
        case RemoteControlKey.DPAD_DOWN:
          setIndexField(moveLoginHighlight(indexField, 1));
          return;
        case RemoteControlKey.DPAD_CONFIRM:
          // Moving the highlight onto a field only lights it and makes it editable; OK is what
          // gives it focus for typing.
          if (indexField === LoginField.URL) urlInputRef.current?.focus();
          else if (indexField === LoginField.PASSWORD) passwordInputRef.current?.focus();
          // One request at a time: a second OK while submitting would race the first to the next screen.
          else if (!isSubmitting) void handleLogin();
          return;
        default:
          return;
      }
    },
    [handleLogin, isSubmitting, readIndexField, setIndexField],
  );
  useRemoteControl(handleRemoteControlEvent);

  // Read on each render, unlike the style sheet below, whose values are computed once when the
  // module loads. That is why the accent's colour is applied inline.
  const primary = getPrimaryColor();
  const isButtonHighlighted = indexField === LoginField.BUTTON;
  return (
    <View style={screenLayouts.centredInSafeArea} testID="route-Login">
      <Animated.View style={[styles.column, entryStyle]} testID="login-column">
        <View style={styles.header}>
          <LogoBadge />
          <Text style={styles.title}>Velmora</Text>
          <Text style={styles.subtitle}>Connexion</Text>
          <View style={[styles.accent, { backgroundColor: primary }]} />
        </View>
        <FormField
          label="URL du serveur"
          isHighlighted={indexField === LoginField.URL}
          inputRef={urlInputRef}
          blockTestID="login-url-block"
          testID="login-url"
          value={urlValue}
          onChangeText={setUrlValue}
          editable={indexField === LoginField.URL && !isSubmitting}
          placeholder={URL_PLACEHOLDER}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          textContentType="URL"
        />
        <FormField
          label="Mot de passe"
          isHighlighted={indexField === LoginField.PASSWORD}
          inputRef={passwordInputRef}
          blockTestID="login-password-block"
          testID="login-password"
          value={passwordValue}
          onChangeText={setPasswordValue}
          editable={indexField === LoginField.PASSWORD && !isSubmitting}
          placeholder="Votre mot de passe"
          keyboardType="default"
          autoCorrect={false}
          secureTextEntry
        />
        {errorMessage !== '' ? (
          <View style={styles.errorBox} testID="login-error">
            <Text style={styles.errorText}>{errorMessage}</Text>
          </View>
        ) : null}
        <FocusButton
          label={isSubmitting ? 'Connexion…' : 'Se connecter'}
          isFocused={isButtonHighlighted}
          isDisabled={isSubmitting}
          testID="login-submit"
          style={styles.button}
        />
      </Animated.View>
    </View>
  );
}

/**
 * Sizes pass through lines(), so they follow the theme's scale. The accent's height is rounded and
 * kept to at least 2: a scaled value of 1.3 would round to 1 and still be drawn as 2.
 */
const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: lines(760) },
  header: { alignItems: 'center', marginBottom: lines(28) },
  title: {
    marginTop: lines(18),
    color: palette.text,
    fontSize: TypeScale.heading,
    lineHeight: lineHeightFor(TypeScale.heading),
    fontWeight: 'bold',
    letterSpacing: lines(1),
  },
  subtitle: {
    color: palette.text,
    opacity: HINT_OPACITY,
    fontSize: TypeScale.body,
    lineHeight: lineHeightFor(TypeScale.body),
    fontWeight: '600',
  },
  // The theme colour as an accent under the heading, never the only thing that reads.
  accent: { marginTop: lines(8), width: lines(64), height: Math.max(2, Math.round(lines(4))), borderRadius: lines(2) },
  errorBox: {
    backgroundColor: palette.dangerFill,
    borderRadius: lines(12),
    paddingVertical: lines(14),
    paddingHorizontal: lines(20),
    marginBottom: lines(16),
  },
  errorText: {
    color: palette.text,
    fontSize: TypeScale.body,
    lineHeight: lineHeightFor(TypeScale.body),
    textAlign: 'center',
  },
  button: { marginTop: lines(8) },
});
