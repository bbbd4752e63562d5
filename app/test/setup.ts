// Official mocks for native modules that have no JavaScript fallback under jest.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
// expo-crypto's native module is absent under jest: Node's generator stands in for it.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => jest.requireActual('node:crypto').randomUUID().toUpperCase(),
}));

declare global {
  // Node's fetch, kept by the test environment (the global one is Expo's under jest).
  var nodeFetch: typeof fetch;
}

// Drop-downs place their menu below their anchor, where the platform says the anchor is; under
// jest every host view shares one stand-in for that measurement.
jest
  .requireActual<{
    default: { measureInWindow: jest.Mock<void, [(...place: number[]) => void]> };
  }>('@react-native/jest-preset/jest/MockNativeMethods')
  .default.measureInWindow.mockImplementation((callback) => callback(16, 120, 380, 56));
