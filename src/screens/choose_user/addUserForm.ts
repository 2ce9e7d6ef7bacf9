// Where the add form's highlight goes, kept apart from drawing: the name field above, its two
// buttons side by side below.
import { RemoteControlKey } from '../../shared/RemoteControlKey';

export const AddFormItem = { NAME: 0, CANCEL: 1, ADD: 2 } as const;

export type AddFormItemIndex = (typeof AddFormItem)[keyof typeof AddFormItem];

/** The highlight after a key; a key with nowhere to go leaves it where it is. */
export function moveAddFormHighlight(item: AddFormItemIndex, key: RemoteControlKey): AddFormItemIndex {
  if (item === AddFormItem.NAME) return key === RemoteControlKey.DPAD_DOWN ? AddFormItem.CANCEL : item;
  switch (key) {
    case RemoteControlKey.DPAD_UP:
      return AddFormItem.NAME;
    case RemoteControlKey.DPAD_LEFT:
      return AddFormItem.CANCEL;
    case RemoteControlKey.DPAD_RIGHT:
      return AddFormItem.ADD;
    default:
      return item;
  }
}

/** The line under the field: how to type the name, or how to start. */
export function addFormHint(item: AddFormItemIndex, isTyping: boolean): string {
  if (isTyping) return 'Saisissez le nom, puis OK pour l’ajouter';
  return item === AddFormItem.NAME ? 'OK pour saisir le nom' : 'Haut pour revenir au nom';
}
