import { DraftSession } from '../../data/DraftStore';
import type { CoverRect } from '../../platform/compression/compressor.types';
import type { LocalFile } from '../../platform/files/files.types';
import type { PickedPictures } from '../../platform/picking/imagePicker.types';
import { MemoryVault } from '../../platform/storage/__tests__/memoryDraftVault';
import { ActivityIndicator } from '../../widgets/ActivityIndicator';
import { _ComplaintScreenState } from '../ComplaintScreenState';
import type { ImageBrowserArguments } from '../../gallery/ImageBrowserScreen';
import { loadDeferredCodeFirst } from '../../../jest/deferredCode';

loadDeferredCodeFirst();

const limits = { reasonCount: 7, maxContentLength: 200, maxImages: 6 };
const box: CoverRect = { x: 0.25, y: 0.25, width: 0.5, height: 0.5 };

let vault: MemoryVault;
const picked = (...paths: string[]): PickedPictures => ({
  files: paths.map((path) => ({ path })),
  leftOut: 0,
  refused: 0,
});

function newState(pick: jest.Mock<Promise<PickedPictures | null>, [string, number]>) {
  const deps = {
    pushNamed: jest.fn(async (_name: string, _args?: unknown) => undefined),
    pickImages: pick,
    newDraftSession: async () => new DraftSession(vault, limits),
    compressImage: jest.fn(async (file: LocalFile) => ({ path: file.path.replace('.jpg', '_out.jpg') })),
    coverPicture: jest.fn(async (file: LocalFile, covers: readonly CoverRect[]) => ({
      path: `${file.path.replace('.jpg', '')}_covered${covers.length}.jpg`,
    })),
    // The bytes of a picture are its name without the folder: "/a/x.jpg" and "/b/x.jpg" are the same picture.
    sameContent: async (a: LocalFile, b: LocalFile) => a.path.split('/').pop() === b.path.split('/').pop(),
  };
  return { state: new _ComplaintScreenState(deps), deps };
}

async function settled(state: _ComplaintScreenState) {
  await Promise.all(state._images.map((file) => state._compressions.settled(file)));
  await state._draft?.idle();
}

/** The kept pictures' sources, as the vault copied them in. */
const keptPictures = () => [...vault.pictures.values()].sort();

beforeEach(() => {
  vault = new MemoryVault();
});

afterEach(() => jest.restoreAllMocks());

describe('a covered picture', () => {
  it('takes its place on the form, in the browser and in the draft, which never keeps a version before the cover', async () => {
    const { state, deps } = newState(jest.fn().mockResolvedValueOnce(picked('/a/one.jpg', '/a/two.jpg')));
    await state._methodCallHandler({ method: 'setData', arguments: { shopMessenger: '商家A', username: '用户B' } });
    await state._pick('library');
    await settled(state);
    expect(keptPictures()).toEqual(['/a/one_out.jpg', '/a/two_out.jpg']);

    await state.openBrowser(0);
    const { onCover } = deps.pushNamed.mock.calls[0][1] as ImageBrowserArguments;
    const covered = await onCover!(state._images[0], [box]);
    await settled(state);
    expect(state._images.map((file) => file.path)).toEqual(['/a/one_covered1.jpg', '/a/two.jpg']);
    expect(state.getSnapshot().images[0]).toBe(covered);
    expect(keptPictures()).toEqual(['/a/one_covered1.jpg', '/a/two_out.jpg']);

    // Covered again: from the picked original, with both boxes, and compressed by nobody after that.
    await state.coverImage(covered, [box]);
    await settled(state);
    expect(deps.coverPicture.mock.calls.map(([file, covers]) => [file.path, covers.length])).toEqual([
      ['/a/one.jpg', 1],
      ['/a/one.jpg', 2],
    ]);
    expect(deps.compressImage.mock.calls.map(([file]) => file.path)).toEqual(['/a/one.jpg', '/a/two.jpg']);
    expect(keptPictures()).toEqual(['/a/one_covered2.jpg', '/a/two_out.jpg']);

    // Brought back from the draft it is the covered copy, uploaded as it is.
    const later = newState(jest.fn());
    await later.state._methodCallHandler({
      method: 'setData',
      arguments: { shopMessenger: '商家A', username: '用户B' },
    });
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(later.state._images.map((file) => file.path.split('<-').pop())).toEqual([
      '/a/one_covered2.jpg',
      '/a/two_out.jpg',
    ]);
    await settled(later.state);
    expect(later.deps.compressImage).not.toHaveBeenCalled();
  });
});

describe('one place per picture', () => {
  it('attaches no picture of a pick a second time, and says so once for all of them', async () => {
    const toast = jest.spyOn(ActivityIndicator, 'showToast').mockResolvedValue(undefined);
    const pick = jest
      .fn()
      .mockResolvedValueOnce(picked('/a/one.jpg'))
      .mockResolvedValueOnce(picked('/camera/one.jpg', '/b/two.jpg', '/c/two.jpg', '/c/three.jpg'));
    const { state } = newState(pick);
    await state._pick('library');
    await state._pick('camera');
    expect(state._images.map((file) => file.path)).toEqual(['/a/one.jpg', '/b/two.jpg', '/c/three.jpg']);
    expect(toast.mock.calls).toEqual([['这张图片已添加']]);
  });
});
