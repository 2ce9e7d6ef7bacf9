// The profile row's items and geometry, apart from drawing.
import type { UserProfile } from '../../shared/types';
import { lines } from '../../theme/scale';

/** The tile that opens the add form; always last in the row. */
export const ADD_USER_ITEM: Readonly<UserProfile> = { id: -1, name: 'ADD_USER_ITEM' };

/** A tile's size and the gap on each side of it, in layout units for this screen. */
export const TILE_WIDTH = Math.round(lines(260));
export const TILE_HEIGHT = Math.round(lines(320));
export const TILE_MARGIN = Math.round(lines(20));

/** The scroll pitch of the row: one tile with its margins, so the highlighted one centres exactly. */
export const ROW_PITCH = TILE_WIDTH + 2 * TILE_MARGIN;

export function rowItems(users: readonly UserProfile[]): UserProfile[] {
  return [...users, ADD_USER_ITEM];
}

export function isAddUserItem(item: UserProfile): boolean {
  return item.id === ADD_USER_ITEM.id;
}

export function getRowItemLayout(
  _data: ArrayLike<UserProfile> | null | undefined,
  index: number,
): { length: number; offset: number; index: number } {
  return { length: ROW_PITCH, offset: ROW_PITCH * index, index };
}

export function clampIndex(index: number, last: number): number {
  return Math.min(Math.max(index, 0), last);
}

/**
 * Where the profile just created sits in the refreshed list: the one by that name, else one that was
 * not there before, else the last profile. -1 only when the list is empty.
 */
export function indexOfNewProfile(before: readonly UserProfile[], after: readonly UserProfile[], name: string): number {
  const byName = after.findIndex((user) => user.name === name);
  if (byName >= 0) return byName;
  const known = new Set(before.map((user) => user.id));
  const added = after.findIndex((user) => !known.has(user.id));
  return added >= 0 ? added : after.length - 1;
}

/** The server's own reason for a refused name, or a sentence of ours when it gave none. */
export function refusedNameMessage(reason: string | undefined): string {
  return reason && reason.trim() !== '' ? reason.trim() : 'Le serveur n’a pas accepté ce nom. Essayez-en un autre.';
}
