// Every test starts with no stored drafts, so a draft one test leaves behind never fills another's form.
beforeEach(() => {
  (jest.requireMock('../src/platform/storage/draftVault') as { draftVault: { clear(): void } }).draftVault.clear();
});
