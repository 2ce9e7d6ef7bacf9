jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest'));
jest.mock('react-native-keychain', () => {
  const secrets = new Map();
  return {
    ACCESSIBLE: { WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'AccessibleWhenUnlockedThisDeviceOnly' },
    setGenericPassword: jest.fn(async (username, password, options) => {
      secrets.set(options.service, { username, password, service: options.service });
      return { service: options.service, storage: 'test' };
    }),
    getGenericPassword: jest.fn(async (options) => secrets.get(options.service) ?? false),
    resetGenericPassword: jest.fn(async (options) => secrets.delete(options.service)),
  };
});
// Native-driven animations never advance under Jest; drive them from JS so fake timers reach their end.
jest.mock('./src/platform/animation', () => ({ USE_NATIVE_DRIVER: false }));
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The preset's native constants claim React Native 1000.0.0. The stack navigator leaves the deprecated
// InteractionManager alone from 0.82 on, as in the app, only when it sees the version installed.
{
  const nativeModules = require('react-native/Libraries/BatchedBridge/NativeModules');
  const platformConstants = (nativeModules.default ?? nativeModules).PlatformConstants;
  const presetConstants = platformConstants.getConstants;
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  platformConstants.getConstants = () => ({
    ...presetConstants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}
