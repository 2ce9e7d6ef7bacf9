/*
 * Checks the add form's two pure functions with tables of cases: where a key moves the highlight,
 * and which hint belongs to an item and typing state.
 */
import { RemoteControlKey } from '../../shared/RemoteControlKey';
import { AddFormItem, addFormHint, moveAddFormHighlight } from './addUserForm';
import type { AddFormItemIndex } from './addUserForm';

const { NAME, CANCEL, ADD } = AddFormItem;
const { DPAD_UP, DPAD_DOWN, DPAD_LEFT, DPAD_RIGHT, DPAD_CONFIRM } = RemoteControlKey;

// Columns are start, key and result. Keys without a move, such as DPAD_CONFIRM on CANCEL, must
// return the start.
test.each<[AddFormItemIndex, RemoteControlKey, AddFormItemIndex]>([
  [NAME, DPAD_DOWN, CANCEL],
  [NAME, DPAD_UP, NAME],
  [NAME, DPAD_LEFT, NAME],
  [NAME, DPAD_RIGHT, NAME],
  [CANCEL, DPAD_UP, NAME],
  [ADD, DPAD_UP, NAME],
  [CANCEL, DPAD_RIGHT, ADD],
  [ADD, DPAD_RIGHT, ADD],
  [ADD, DPAD_LEFT, CANCEL],
  [CANCEL, DPAD_LEFT, CANCEL],
  [ADD, DPAD_DOWN, ADD],
  [CANCEL, DPAD_CONFIRM, CANCEL],
])('from %d, key %d: %d', (item, key, expected) => {
  expect(moveAddFormHighlight(item, key)).toBe(expected);
});

// NAME appears twice because typing outranks the item in addFormHint.
test.each<[AddFormItemIndex, boolean, string]>([
  [NAME, true, 'Saisissez le nom, puis OK pour l’ajouter'],
  [NAME, false, 'OK pour saisir le nom'],
  [ADD, false, 'Haut pour revenir au nom'],
])('the hint for %d, typing %s', (item, isTyping, expected) => {
  expect(addFormHint(item, isTyping)).toBe(expected);
});
