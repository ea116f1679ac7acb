import type { CoverRect } from '../../platform/compression/compressor.types';
import type { LocalFile } from '../../platform/files/files.types';
import { EvidencePictures } from '../EvidencePictures';

/** Files by path, with the bytes each holds; a path not listed cannot be read. */
let bytes: Map<string, string>;

function file(path: string, content: string): LocalFile {
  bytes.set(path, content);
  return { path };
}

function pictures() {
  const services = {
    compress: jest.fn(async (picture: LocalFile) => ({ path: `${picture.path}.out` })),
    cover: jest.fn(async (picture: LocalFile, covers: readonly CoverRect[]) => ({
      path: `${picture.path}+${covers.length}`,
    })),
    sameContent: async (a: LocalFile, b: LocalFile) => {
      if (!bytes.has(a.path) || !bytes.has(b.path)) throw new Error('unreadable');
      return bytes.get(a.path) === bytes.get(b.path);
    },
    discard: jest.fn(async () => undefined),
    forget: jest.fn(async () => undefined),
    onCompressed: jest.fn(),
  };
  return { evidence: new EvidencePictures(services), services };
}

beforeEach(() => {
  bytes = new Map();
});

const paths = (files: readonly LocalFile[]) => files.map((picture) => picture.path);

describe('a picture already attached', () => {
  it.each([
    ['the same bytes under another name', ['/b/other-name.jpg'], { fresh: [], copies: 1 }],
    ['the same name with other bytes', ['/b/photo.jpg!other'], { fresh: ['/b/photo.jpg!other'], copies: 0 }],
    [
      'several at once: a new one twice, a copy of the attached one, another new one',
      ['/b/new.jpg', '/b/other-name.jpg', '/b/new-again.jpg', '/b/second.jpg'],
      { fresh: ['/b/new.jpg', '/b/second.jpg'], copies: 2 },
    ],
    ['a file that cannot be read, taken for new', ['/b/unreadable.jpg'], { fresh: ['/b/unreadable.jpg'], copies: 0 }],
  ])('%s', async (_case, picked, expected) => {
    const { evidence, services } = pictures();
    const attached = file('/a/photo.jpg', 'PHOTO');
    file('/b/other-name.jpg', 'PHOTO');
    file('/b/photo.jpg!other', 'OTHER');
    file('/b/new.jpg', 'NEW');
    file('/b/new-again.jpg', 'NEW');
    file('/b/second.jpg', 'SECOND');
    const { fresh, copies } = await evidence.withoutCopies(
      [attached],
      picked.map((path) => ({ path })),
    );
    expect({ fresh: paths(fresh), copies }).toEqual(expected);
    // What is refused is deleted, and what was made of it ahead let go; what is kept is not.
    expect(services.discard).toHaveBeenCalledTimes(copies);
    expect(services.forget).toHaveBeenCalledTimes(copies);
  });

  it('is its original once covered: the picked original again is a copy', async () => {
    const { evidence } = pictures();
    const original = file('/a/photo.jpg', 'PHOTO');
    evidence.attach(original);
    const { file: covered, origin } = await evidence.cover(original, [{ x: 0, y: 0, width: 0.5, height: 0.5 }]);
    evidence.replace(original, covered, origin);
    const { copies } = await evidence.withoutCopies([covered], [file('/b/again.jpg', 'PHOTO')]);
    expect(copies).toBe(1);
  });
});

describe('covering', () => {
  const first: CoverRect = { x: 0, y: 0, width: 0.5, height: 0.5 };
  const second: CoverRect = { x: 0.5, y: 0.5, width: 0.25, height: 0.25 };

  it('makes every covered copy from the original, with all covers so far, and never compresses it again', async () => {
    const { evidence, services } = pictures();
    const original = file('/a/photo.jpg', 'PHOTO');
    evidence.attach(original);
    const once = await evidence.cover(original, [first]);
    evidence.replace(original, once.file, once.origin);
    const twice = await evidence.cover(once.file, [second]);
    evidence.replace(once.file, twice.file, twice.origin);

    expect(services.cover.mock.calls).toEqual([
      [original, [first]],
      [original, [first, second]],
    ]);
    expect(evidence.uploadCopies([twice.file])).toEqual([twice.file]);
    await evidence.compressions.settled(twice.file);
    expect(services.compress.mock.calls).toEqual([[original]]);
    // The earlier covered copy is deleted; the original stays for the next cover.
    expect(services.discard).toHaveBeenCalledWith(once.file);
    expect(services.discard).not.toHaveBeenCalledWith(original);
  });

  it('fails when no covered copy could be made, and the picture stays as it was', async () => {
    const { evidence, services } = pictures();
    const original = file('/a/photo.jpg', 'PHOTO');
    evidence.attach(original);
    services.cover.mockResolvedValueOnce(undefined as never);
    await expect(evidence.cover(original, [first])).rejects.toThrow();
    await evidence.compressions.settled(original);
    expect(evidence.uploadCopies([original])).toEqual([{ path: '/a/photo.jpg.out' }]);
  });
});
