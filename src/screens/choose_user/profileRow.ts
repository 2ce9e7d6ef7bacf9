// The profile row's items and geometry, apart from drawing.
import type { UserProfile } from '../../shared/types';

/** The tile that opens the add form; always last in the row. */
export const ADD_USER_ITEM: Readonly<UserProfile> = { id: -1, name: 'ADD_USER_ITEM' };

/** The scroll pitch of the row. A tile with its margins spans 210, so the centring drifts a little. */
export const ROW_PITCH = 200;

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
