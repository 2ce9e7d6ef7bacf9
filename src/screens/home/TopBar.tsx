// Home's top row: the name, the search field and three round buttons, the focused one a pill that
// names what it does. The screen moves the focus and opens the field; this row only draws it and keeps
// what is being typed.
import React, { useCallback, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '../../components/Icon';
import type { IconName } from '../../components/Icon';
import { AnimeApiService } from '../../services/AnimeApiService';
import type { UserProfile } from '../../shared/types';
import { palette } from '../../theme/palette';
import { getPrimaryColor } from '../../theme/primaryColor';
import { focusRing } from '../../theme/focus';
import { IconSize, lineHeightFor, lines, SafeArea, TypeScale } from '../../theme/scale';
import { SelectedPart } from './homeTypes';

/** What the screen may do to the search field. */
export interface SearchFieldHandle {
  /** Empties the field and the text being typed. */
  clear(): void;
  /** Opens the field for typing. */
  focus(): void;
}

export interface TopBarProps {
  selectedPart: SelectedPart;
  /** The focused item while the top bar is active: 0 search, 1 resume, 2 profile, 3 settings. */
  index: number;
  searchInputRef: React.RefObject<SearchFieldHandle | null>;
  setSearchValue: (text: string) => void;
  setIsLoading: (isLoading: boolean) => void;
  searchValue: string;
}

/** The profile's first character as stored, "?" without a named profile. */
export function profileInitial(user: UserProfile | null | undefined): string {
  const name = user?.name;
  if (typeof name !== 'string') return '?';
  return Array.from(name)[0] ?? '?';
}

/** What each round button says while focused, by item; the search field says it in its placeholder. */
export const TOP_BAR_LABELS: Readonly<Record<1 | 2 | 3, string>> = { 1: 'Reprendre', 2: 'Profil', 3: 'Paramètres' };
export const SEARCH_PLACEHOLDER = 'Rechercher un anime…';

const ICON_SIZE = IconSize.medium;
/** The row's height, which the header's artwork is placed under. */
export const TOP_BAR_HEIGHT = Math.round(lines(68));
/** Buttons sit on artwork: a dark round keeps their icon readable while unfocused. */

/**
 * A round while idle; focused, a pill with its label after the icon. The row is aligned to its end,
 * so the pill grows towards the start: the items after it stay where they are.
 */
function RoundButton({
  item,
  isFocused,
  primary,
  children,
}: {
  item: 1 | 2 | 3;
  isFocused: boolean;
  primary: string;
  children: React.ReactNode;
}): React.JSX.Element {
  const label = TOP_BAR_LABELS[item];
  return (
    <View
      testID={`topbar-item-${item}`}
      accessibilityLabel={label}
      accessibilityState={{ selected: isFocused }}
      style={[
        styles.round,
        isFocused ? styles.pill : styles.idle,
        { backgroundColor: isFocused ? primary : palette.barButtonRest },
        focusRing(isFocused),
      ]}
    >
      {children}
      {isFocused ? (
        <Text style={styles.label} numberOfLines={1} testID={`topbar-label-${item}`}>
          {label}
        </Text>
      ) : null}
    </View>
  );
}

function IconButton({
  item,
  icon,
  isFocused,
  primary,
}: {
  item: 1 | 3;
  icon: IconName;
  isFocused: boolean;
  primary: string;
}): React.JSX.Element {
  return (
    <RoundButton item={item} isFocused={isFocused} primary={primary}>
      <Icon name={icon} size={ICON_SIZE} color={palette.text} />
    </RoundButton>
  );
}

export function TopBar({
  selectedPart,
  index,
  searchInputRef,
  setSearchValue,
  setIsLoading,
  searchValue,
}: TopBarProps): React.JSX.Element {
  const [searchDraft, setSearchDraft] = useState('');
  const inputRef = useRef<TextInput>(null);

  // TextInput.clear() fires no change event: the handle empties the draft itself.
  useImperativeHandle(
    searchInputRef,
    () => ({
      clear() {
        inputRef.current?.clear();
        setSearchDraft('');
      },
      focus() {
        inputRef.current?.focus();
      },
    }),
    [],
  );

  const handleSubmit = useCallback(() => {
    setIsLoading(true);
    setSearchValue(searchDraft);
  }, [searchDraft, setIsLoading, setSearchValue]);

  const primary = getPrimaryColor();
  const isActive = selectedPart === SelectedPart.TOPBAR;
  const isItemFocused = (item: number): boolean => isActive && index === item;
  const isSearchFocused = isItemFocused(0);

  return (
    <View style={styles.bar}>
      <Text style={styles.name}>Velmora</Text>
      <View style={styles.spacer} />
      <View
        testID="topbar-item-0"
        accessibilityState={{ selected: isSearchFocused }}
        style={[
          styles.search,
          { backgroundColor: isSearchFocused ? primary : palette.barButtonRest },
          focusRing(isSearchFocused),
        ]}
      >
        <TextInput
          ref={inputRef}
          testID="search-input"
          style={styles.input}
          value={searchDraft || searchValue}
          onChangeText={setSearchDraft}
          onSubmitEditing={handleSubmit}
          editable={isSearchFocused}
          placeholder={SEARCH_PLACEHOLDER}
          // Full white on the primary fill, which may be a light colour.
          placeholderTextColor={isSearchFocused ? palette.text : palette.textPlaceholderOnPicture}
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
        />
        <Icon name="search" size={ICON_SIZE} color={palette.text} />
      </View>
      <IconButton item={1} icon="play-arrow" isFocused={isItemFocused(1)} primary={primary} />
      <RoundButton item={2} isFocused={isItemFocused(2)} primary={primary}>
        <View style={styles.ring}>
          <Text style={styles.initial}>{profileInitial(AnimeApiService.getActualUser())}</Text>
        </View>
      </RoundButton>
      <IconButton item={3} icon="settings" isFocused={isItemFocused(3)} primary={primary} />
    </View>
  );
}

const ROUND = TOP_BAR_HEIGHT;
const ITEM_GAP = lines(20);
const AVATAR = Math.round(lines(44));

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: TOP_BAR_HEIGHT,
    // A little inside the safe area, so the focused item's lift stays within it.
    marginTop: SafeArea.vertical + lines(4),
    marginHorizontal: SafeArea.horizontal + lines(4),
  },
  name: { color: palette.text, fontSize: TypeScale.title, fontWeight: 'bold', letterSpacing: 1 },
  // Every item after the name stands ITEM_GAP after the one before it.
  spacer: { flex: 1, marginLeft: ITEM_GAP },
  search: {
    marginLeft: ITEM_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    height: ROUND,
    paddingLeft: lines(24),
    paddingRight: lines(16),
    borderRadius: ROUND / 2,
  },
  input: {
    width: lines(360),
    height: ROUND - lines(8),
    paddingVertical: 0,
    marginRight: lines(8),
    color: palette.text,
    fontSize: TypeScale.body,
    outlineWidth: 0,
  },
  round: {
    marginLeft: ITEM_GAP,
    height: ROUND,
    borderRadius: ROUND / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  idle: { width: ROUND },
  // The icon as far from the start as in the round; the label after it. Lifted from its end, as it
  // grows: the lift of a wide pill at the row's end stays inside the safe area.
  pill: {
    flexDirection: 'row',
    paddingLeft: (ROUND - AVATAR) / 2,
    paddingRight: lines(26),
    transformOrigin: 'right center',
  },
  label: {
    marginLeft: lines(12),
    color: palette.text,
    fontSize: TypeScale.body,
    lineHeight: lineHeightFor(TypeScale.body),
    fontWeight: '600',
  },
  ring: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: Math.max(2, lines(2)),
    borderColor: palette.avatarRing,
    backgroundColor: palette.avatarFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: palette.text, fontSize: TypeScale.body, lineHeight: AVATAR - lines(6), fontWeight: 'bold' },
});
