require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// expo-crypto's digest is native; under jest the same SHA-256 comes from Node's Web Crypto.
jest.mock('../src/platform/digest', () => jest.requireActual('../src/platform/digest.web'));

// The draft store's device storage (the document directory) does not exist under jest; drafts live in memory.
jest.mock('../src/platform/draftVault', () => {
  const { MemoryVault } = jest.requireActual('../src/platform/__tests__/memoryDraftVault');
  return { draftVault: new MemoryVault() };
});
