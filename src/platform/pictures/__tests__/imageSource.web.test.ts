import { fileStore } from '../../files/fileStore.web';
import { imageSource } from '../imageSource.web';

describe('imageSource in the browser', () => {
  // The test runner's URL has no blob registry; the browser's hands out one URL per call.
  let made = 0;
  beforeEach(() => {
    jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:http://127.0.0.1/${++made}`);
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows a stored file through its display URL, the same one each time', () => {
    const path = fileStore.createPath('shot.jpg');
    fileStore.put(path, new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
    const source = imageSource({ path });
    expect(source.uri).toMatch(/^blob:/);
    expect(imageSource({ path })).toEqual(source);
    fileStore.remove(path);
  });

  it('hands over a path the store does not hold as it is', () => {
    expect(imageSource({ path: 'blob:http://127.0.0.1/1234' })).toEqual({ uri: 'blob:http://127.0.0.1/1234' });
  });
});
