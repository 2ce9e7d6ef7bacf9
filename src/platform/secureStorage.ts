// Android: the Keystore-backed keychain, one service entry per secret.
import * as Keychain from 'react-native-keychain';

import type { SecretStore } from './secureStorageTypes';

/**
 * 'token' is kept under 'velmora.token'; all three methods must build the service name here to
 * reach the same entry.
 */
const service = (name: string): string => `velmora.${name}`;

export const secureStorage: SecretStore = {
  async getItem(name) {
    const entry = await Keychain.getGenericPassword({ service: service(name) });
    // The library answers false when the service has no entry.
    return entry ? entry.password : null;
  },
  async setItem(name, value) {
    // The user name is a fixed filler that getItem never reads.
    await Keychain.setGenericPassword('velmora', value, {
      service: service(name),
      accessible: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
  },
  async removeItem(name) {
    await Keychain.resetGenericPassword({ service: service(name) });
  },
};
