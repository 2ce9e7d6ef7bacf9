// One tile of the profile row: a profile's initial and name, or the dashed tile that adds one.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import type { UserProfile } from '../../shared/types';
import { Colors } from '../../theme/Colors';
import { isAddUserItem } from './profileRow';

interface UserTileProps {
  user: UserProfile;
  isFocused: boolean;
  onPress: () => void;
}

export function UserTile({ user, isFocused, onPress }: UserTileProps): React.JSX.Element {
  const primary = Colors.getPrimaryColor();
  const isAdd = isAddUserItem(user);
  return (
    <Pressable
      focusable={false}
      onPress={onPress}
      testID={`user-tile-${user.id}`}
      accessibilityRole="button"
      accessibilityState={{ selected: isFocused }}
      style={[styles.tile, isAdd && styles.addTile, isFocused && [styles.tileFocused, { borderColor: primary }]]}
    >
      <View style={[styles.avatar, { backgroundColor: isAdd ? '#555555' : primary }]}>
        {isAdd ? (
          <Icon name="add" size={48} color="#ffffff" />
        ) : (
          <Text style={styles.initial}>{user.name.charAt(0).toUpperCase()}</Text>
        )}
      </View>
      <Text style={styles.name} numberOfLines={isAdd ? 2 : 1}>
        {isAdd ? 'Ajouter un utilisateur' : user.name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 180,
    height: 220,
    marginHorizontal: 15,
    borderRadius: 16,
    borderWidth: 3,
    borderColor: 'transparent',
    backgroundColor: '#141414',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  addTile: { borderStyle: 'dashed', borderColor: '#5a5a5a' },
  tileFocused: { backgroundColor: '#262626', transform: [{ scale: 1.05 }] },
  avatar: { width: 100, height: 100, borderRadius: 50, alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#ffffff', fontSize: 44, fontWeight: 'bold' },
  name: { marginTop: 16, color: '#ffffff', fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
