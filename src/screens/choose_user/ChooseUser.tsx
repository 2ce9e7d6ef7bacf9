// Chooses the session's profile on the connected server, or creates one. The row moves only by the
// remote's LEFT/RIGHT; a profile chosen with OK is remembered for the next start.
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo, TextInput } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { RemoteControlKey } from '../../shared/RemoteControlKey';
import { useRemoteControl } from '../../input/useRemoteControl';
import { showAlert } from '../../platform/alert';
import { AnimeApiService } from '../../services/AnimeApiService';
import { log } from '../../shared/log';
import type { UserProfile } from '../../shared/types';
import { useIsMounted } from '../../shared/useIsMounted';
import { palette } from '../../theme/palette';
import { getPrimaryColor } from '../../theme/primaryColor';
import { lineHeightFor, lines, SafeArea, TypeScale } from '../../theme/scale';
import { screenLayouts } from '../../theme/layout';
import { writeStoredUser } from '../../storage/session';
import { AddUserForm } from './AddUserForm';
import { AddFormItem, moveAddFormHighlight } from './addUserForm';
import type { AddFormItemIndex } from './addUserForm';
import {
  clampIndex,
  getRowItemLayout,
  indexOfNewProfile,
  isAddUserItem,
  refusedNameMessage,
  rowItems,
} from './profileRow';
import { UserTile } from './UserTile';

type ChooseUserProps = StackScreenProps<RootStackParamList, 'ChooseUser'>;

const keyExtractor = (item: UserProfile): string => String(item.id);

export function ChooseUser({ navigation }: ChooseUserProps): React.JSX.Element {
  const [users, setUsers] = useState<UserProfile[]>([]);
  const [indexUser, setIndexUser] = useState(0);
  const [isAddFormVisible, setIsAddFormVisible] = useState(false);
  const [newUserName, setNewUserName] = useState('');
  const [isAdding, setIsAdding] = useState(false);
  const [formHighlight, setFormHighlight] = useState<AddFormItemIndex>(AddFormItem.NAME);
  const [isLoadingUsers, setIsLoadingUsers] = useState(true);
  // Why the server refused the name just sent; shown in the form until the name changes.
  const [refusal, setRefusal] = useState('');
  const listRef = useRef<FlatList<UserProfile>>(null);
  const nameInputRef = useRef<TextInput>(null);
  const isMounted = useIsMounted();

  /** The fresh list, or null when it could not be fetched. */
  const fetchUsers = useCallback(async (): Promise<UserProfile[] | null> => {
    setIsLoadingUsers(true);
    try {
      const list = await AnimeApiService.getInstance().fetchAllUsers();
      if (isMounted()) setUsers(list);
      return list;
    } catch (error) {
      // The row keeps what it had: the add tile is always there.
      log.error('Error fetching users:', error);
      return null;
    } finally {
      if (isMounted()) setIsLoadingUsers(false);
    }
  }, [isMounted]);

  useEffect(() => {
    void fetchUsers();
  }, [fetchUsers]);

  const selectUser = useCallback(
    (user: UserProfile) => {
      AnimeApiService.setUser(user);
      navigation.navigate('Home');
    },
    [navigation],
  );

  const scrollToIndex = useCallback(
    (position: number) => {
      if (!listRef.current || position < 0 || position > users.length) return;
      listRef.current.scrollToIndex({ index: position, animated: true, viewPosition: 0.5 });
    },
    [users.length],
  );

  const hideAddForm = useCallback(() => {
    setIsAddFormVisible(false);
    setNewUserName('');
    setRefusal('');
    setFormHighlight(AddFormItem.NAME);
  }, []);

  const handleChangeName = useCallback((name: string) => {
    setNewUserName(name);
    setRefusal('');
  }, []);

  // After a refusal or an alert the name field takes the input focus again, so the name can be
  // corrected at once.
  const focusName = useCallback(() => {
    setFormHighlight(AddFormItem.NAME);
    nameInputRef.current?.focus();
  }, []);

  // Typing brings the highlight to the field; leaving it (Back, or Down) hands it to the buttons,
  // where Up finds the field again.
  const handleTypingChange = useCallback((isTyping: boolean) => {
    setFormHighlight(isTyping ? AddFormItem.NAME : AddFormItem.CANCEL);
  }, []);

  const addNewUser = useCallback(async (): Promise<void> => {
    const name = newUserName.trim();
    if (name === '') {
      showAlert('Erreur', 'Veuillez entrer un nom d’utilisateur', [{ text: 'OK', onPress: focusName }]);
      return;
    }
    setIsAdding(true);
    setRefusal('');
    try {
      const result = await AnimeApiService.getInstance().createUser(name);
      if (result.ok && isMounted()) {
        const before = users;
        const after = (await fetchUsers()) ?? before;
        if (!isMounted()) return;
        setNewUserName('');
        setIsAddFormVisible(false);
        // The new profile is the one highlighted, so OK picks it at once.
        setIndexUser(clampIndex(indexOfNewProfile(before, after, name), after.length));
      } else if (!result.ok && isMounted()) {
        setRefusal(refusedNameMessage(result.reason));
        focusName();
      }
    } catch (error) {
      log.error('Error adding new user:', error);
      showAlert('Erreur', 'Échec de l’ajout de l’utilisateur', [{ text: 'OK', onPress: focusName }]);
    } finally {
      if (isMounted()) setIsAdding(false);
    }
  }, [fetchUsers, focusName, isMounted, newUserName, users]);

  // The form opens with its field already typing: an OK pressed first, as on the login screen, finds
  // nothing to send and keeps the field open rather than closing it under the viewer's fingers.
  const submitName = useCallback(() => {
    if (newUserName.trim() !== '') {
      void addNewUser();
      return;
    }
    setTimeout(() => nameInputRef.current?.focus(), 0);
  }, [addNewUser, newUserName]);

  const handleRemoteControlEvent = useCallback(
    (key: RemoteControlKey) => {
      if (isAddFormVisible) {
        if (key !== RemoteControlKey.DPAD_CONFIRM) setFormHighlight(moveAddFormHighlight(formHighlight, key));
        else if (formHighlight === AddFormItem.NAME) nameInputRef.current?.focus();
        else if (formHighlight === AddFormItem.CANCEL) hideAddForm();
        // One creation at a time, as the button itself cannot be pressed meanwhile.
        else if (!isAdding) void addNewUser();
        return;
      }
      const last = users.length;
      if (key === RemoteControlKey.DPAD_LEFT || key === RemoteControlKey.DPAD_RIGHT) {
        const next = clampIndex(indexUser + (key === RemoteControlKey.DPAD_LEFT ? -1 : 1), last);
        setIndexUser(next);
        scrollToIndex(next);
      } else if (key === RemoteControlKey.DPAD_CONFIRM) {
        if (indexUser === last) {
          setIsAddFormVisible(true);
          setFormHighlight(AddFormItem.NAME);
          return;
        }
        const user = users[indexUser];
        if (!user) return;
        selectUser(user);
        writeStoredUser(user).catch((error: unknown) => log.error('Error saving user:', error));
      }
    },
    [addNewUser, formHighlight, hideAddForm, indexUser, isAddFormVisible, isAdding, scrollToIndex, selectUser, users],
  );
  useRemoteControl(handleRemoteControlEvent);

  const renderUserItem = useCallback(
    ({ item, index }: ListRenderItemInfo<UserProfile>) => (
      <UserTile
        user={item}
        isFocused={index === indexUser}
        onPress={isAddUserItem(item) ? () => setIsAddFormVisible(true) : () => selectUser(item)}
      />
    ),
    [indexUser, selectUser],
  );

  // The row is drawn anew after the form: bring the highlighted tile into view.
  const isRowShown = !isAddFormVisible && !isLoadingUsers;
  useEffect(() => {
    if (!isRowShown) return undefined;
    const frame = requestAnimationFrame(() => scrollToIndex(indexUser));
    return () => cancelAnimationFrame(frame);
    // Only when the row appears: LEFT and RIGHT scroll by themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isRowShown]);

  let title: string;
  let body: React.JSX.Element;
  if (isAddFormVisible) {
    title = 'Nouvel utilisateur';
    body = (
      <AddUserForm
        newUserName={newUserName}
        onChangeName={handleChangeName}
        refusal={refusal}
        highlight={formHighlight}
        isAdding={isAdding}
        onCancel={hideAddForm}
        onAdd={() => void addNewUser()}
        onSubmitName={submitName}
        onTypingChange={handleTypingChange}
        inputRef={nameInputRef}
      />
    );
  } else if (isLoadingUsers) {
    title = 'Chargement des utilisateurs…';
    body = <View style={[styles.ring, { borderTopColor: getPrimaryColor() }]} testID="users-loading" />;
  } else {
    title = 'Choisir un utilisateur';
    body = (
      <>
        <FlatList
          ref={listRef}
          testID="users-row"
          data={rowItems(users)}
          extraData={indexUser}
          horizontal
          scrollEnabled={false}
          showsHorizontalScrollIndicator={false}
          keyExtractor={keyExtractor}
          renderItem={renderUserItem}
          getItemLayout={getRowItemLayout}
          style={styles.row}
          contentContainerStyle={styles.rowContent}
        />
        <Text style={[screenLayouts.keyHint, styles.hint]}>
          Gauche et droite pour choisir un profil, OK pour valider
        </Text>
      </>
    );
  }

  return (
    <View style={styles.screen} testID="route-ChooseUser">
      <Text style={styles.title}>{title}</Text>
      {body}
    </View>
  );
}

const LOADER = Math.round(lines(72));

const styles = StyleSheet.create({
  // The row's tiles may scroll to the edges; its first and last stop at the safe margins.
  screen: {
    flex: 1,
    backgroundColor: palette.backgroundBlack,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SafeArea.vertical,
  },
  title: {
    color: palette.text,
    fontSize: TypeScale.heading,
    lineHeight: lineHeightFor(TypeScale.heading),
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: lines(40),
    paddingHorizontal: SafeArea.horizontal,
  },
  ring: {
    width: LOADER,
    height: LOADER,
    borderRadius: LOADER / 2,
    borderWidth: Math.round(lines(6)),
    borderColor: palette.spinnerTrack,
  },
  // The row itself stops at the safe margins: a tile scrolled partly away is cut there, not at the
  // screen's edge.
  row: { flexGrow: 0, alignSelf: 'stretch', marginHorizontal: SafeArea.horizontal },
  // Room on every side for the lifted tile and its ring.
  rowContent: {
    paddingHorizontal: lines(16),
    paddingVertical: lines(28),
    flexGrow: 1,
    justifyContent: 'center',
  },
  hint: { paddingHorizontal: SafeArea.horizontal },
});
