require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// expo-crypto's digest is native; under jest the same SHA-256 comes from Node, answered at once (Web
// Crypto's digest would run on Node's thread pool and land after a test's awaits under load).
jest.mock('../src/platform/crypto/digest', () => ({
  __esModule: true,
  sha256Hex: async (text) => require('node:crypto').createHash('sha256').update(text, 'utf8').digest('hex'),
}));

// The draft store's device storage (the document directory) does not exist under jest; drafts live in memory.
jest.mock('../src/platform/storage/draftVault', () => {
  const { MemoryVault } = jest.requireActual('../src/platform/storage/__tests__/memoryDraftVault');
  return { draftVault: new MemoryVault() };
});
