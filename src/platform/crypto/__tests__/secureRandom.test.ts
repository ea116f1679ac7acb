describe('secureRandom', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
  afterEach(() => Object.defineProperty(globalThis, 'crypto', original));

  /** A fresh load, as at start-up, with the expo-crypto module that load sees. */
  function load(): typeof import('../secureRandom') & { native: typeof import('expo-crypto') } {
    let loaded!: typeof import('../secureRandom') & { native: typeof import('expo-crypto') };
    jest.isolateModules(() => {
      loaded = { ...jest.requireActual('../secureRandom'), native: jest.requireActual('expo-crypto') };
    });
    return loaded;
  }

  it.each([
    ['no crypto object at all', undefined],
    ['a crypto object without a generator', {}],
  ])('installs the native generator on an engine with %s as soon as it loads', (_what, crypto) => {
    Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true, writable: true });
    const { native } = load();
    expect(globalThis.crypto.getRandomValues).toBe(native.getRandomValues);
  });

  it("keeps the engine's own generator", () => {
    const own = globalThis.crypto.getRandomValues;
    const { secureRandomBytes } = load();
    expect(globalThis.crypto.getRandomValues).toBe(own);
    expect(secureRandomBytes(16)).toHaveLength(16);
  });
});
