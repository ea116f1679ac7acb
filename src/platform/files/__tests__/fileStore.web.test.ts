import { fileStore } from '../fileStore.web';

describe('fileStore', () => {
  let made = 0;
  beforeEach(() => {
    made = 0;
    jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++made}`);
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('keeps blobs by path and makes one display URL per stored blob', () => {
    const path = fileStore.createPath('photo.jpg');
    expect(path).toMatch(
      /^\/web-files\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\/photo\.jpg$/,
    );
    const first = new Blob(['one']);
    fileStore.put(path, first);
    expect(fileStore.has(path)).toBe(true);
    expect(fileStore.get(path)).toBe(first);
    expect(fileStore.objectUrl(path)).toBe('blob:test/1');
    expect(fileStore.objectUrl(path)).toBe('blob:test/1');

    // Replacing the blob releases the old URL; the next display gets a fresh one.
    fileStore.put(path, new Blob(['two']));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');
    expect(fileStore.objectUrl(path)).toBe('blob:test/2');

    expect(fileStore.remove(path)).toBe(true);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/2');
    expect(fileStore.has(path)).toBe(false);
    expect(fileStore.objectUrl(path)).toBeUndefined();
    expect(fileStore.remove(path)).toBe(false);
  });

  it('gives every new file its own folder and keeps slashes out of the name', () => {
    const a = fileStore.createPath('a/b.jpg');
    expect(a).toMatch(/\/a_b\.jpg$/);
    expect(fileStore.createPath('a/b.jpg')).not.toBe(a);
  });
});
