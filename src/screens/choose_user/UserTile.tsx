// One tile of the profile row: a profile's initial and name, or the dashed tile that adds one. The
// focus is the shared ring and lift; the primary colour only fills the avatar.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { labelColorOn } from '../../components/FocusButton';
import { Icon } from '../../components/Icon';
import { titleInitial } from '../../components/PosterPlaceholder';
import type { UserProfile } from '../../shared/types';
import { palette } from '../../theme/palette';
import { getPrimaryColor } from '../../theme/primaryColor';
import { focusRing } from '../../theme/focus';
import { CLAMPED_TEXT } from '../../theme/layout';
import { IconSize, lineHeightFor, lines, TypeScale } from '../../theme/scale';
import { isAddUserItem, TILE_HEIGHT, TILE_MARGIN, TILE_WIDTH } from './profileRow';

/**
 * The tile holds no state of its own: the parent decides which tile is focused and what a press
 * does. The user may also be the add item from rowItems, which shares the profile type.
 */
interface UserTileProps {
  user: UserProfile;
  /**
   * Must come from the parent, because the Pressable is not focusable and so never takes the
   * platform's focus itself.
   */
  isFocused: boolean;
  onPress: () => void;
}

/** The add tile's dashed edge while it is not focused: plainly a tile, far from the white ring. */

export function UserTile({ user, isFocused, onPress }: UserTileProps): React.JSX.Element {
  const primary = getPrimaryColor();
  // Decided by the id alone: a profile that happens to be named ADD_USER_ITEM is still drawn as a
  // profile, while any item with id -1 becomes the add tile.
  const isAdd = isAddUserItem(user);
  // An empty initial on a profile makes the avatar fall back to the person icon.
  const initial = isAdd ? '' : titleInitial(user.name);
  // Later styles win, so the focused background must follow the base tile. The dashes are dropped
  // on focus, which leaves the ring unbroken.
  return (
    <Pressable
      focusable={false}
      onPress={onPress}
      testID={`user-tile-${user.id}`}
      accessibilityRole="button"
      accessibilityState={{ selected: isFocused }}
      style={[
        styles.tile,
        isFocused && styles.tileFocused,
        isAdd && !isFocused && styles.addTile,
        focusRing(isFocused, isAdd ? palette.addUserEdge : palette.none),
      ]}
    >
      <View style={[styles.avatar, { backgroundColor: isAdd ? palette.addUserAvatar : primary }]}>
        {isAdd ? (
          <Icon name="add" size={IconSize.huge} color={palette.text} />
        ) : initial !== '' ? (
          <Text style={[styles.initial, { color: labelColorOn(primary) }]}>{initial}</Text>
        ) : (
          <Icon name="person" size={IconSize.huge} color={labelColorOn(primary)} />
        )}
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {isAdd ? 'Ajouter un utilisateur' : user.name}
      </Text>
    </Pressable>
  );
}

/**
 * Rounded once and shared by width, height and radius, so the avatar stays a circle: 140 would
 * give a radius of 70.
 */
const AVATAR = Math.round(lines(140));

/**
 * Width and side margins must stay those ROW_PITCH is built from, or getRowItemLayout's offsets
 * drift from the drawn tiles. With 260 and 20 the pitch is 300, so index 3 starts at 900.
 */
const styles = StyleSheet.create({
  tile: {
    width: TILE_WIDTH,
    height: TILE_HEIGHT,
    marginHorizontal: TILE_MARGIN,
    borderRadius: lines(18),
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: lines(16),
  },
  addTile: { borderStyle: 'dashed' },
  tileFocused: { backgroundColor: palette.userTileFocused },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: TypeScale.display, lineHeight: lineHeightFor(TypeScale.display), fontWeight: 'bold' },
  name: {
    ...CLAMPED_TEXT,
    marginTop: lines(20),
    color: palette.text,
    fontSize: TypeScale.body,
    lineHeight: lineHeightFor(TypeScale.body),
    fontWeight: '600',
    textAlign: 'center',
  },
});
