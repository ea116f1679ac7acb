import { DraftSession, draftKey } from '../../data/DraftStore';
import { MemoryVault } from '../../platform/storage/__tests__/memoryDraftVault';
import type { PickedPictures } from '../../platform/picking/imagePicker.types';
import { ActivityIndicator } from '../../widgets/ActivityIndicator';
import { _ComplaintScreenState } from '../ComplaintScreenState';
import { loadDeferredCodeFirst } from '../../../jest/deferredCode';

// Pictures are compressed in the background as soon as they are attached, and the draft keeps those copies.
jest.mock('../../platform/compression/FileUtils', () => ({
  FileUtils: { compressImage: async (file: { path: string }) => ({ path: file.path.replace('.jpg', '_out.jpg') }) },
}));

loadDeferredCodeFirst();

const limits = { reasonCount: 7, maxContentLength: 200, maxImages: 6 };
const photos = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ path: `/cache/picker/photo${from + i}.jpg` }));

let vault: MemoryVault;
let picker: jest.Mock<Promise<PickedPictures | null>, [string, number]>;

function newState(): _ComplaintScreenState {
  return new _ComplaintScreenState({
    pushNamed: async () => undefined,
    pickImages: picker,
    newDraftSession: async () => new DraftSession(vault, limits),
  });
}

async function setData(state: _ComplaintScreenState, shopMessenger: string, username: string): Promise<void> {
  await state._methodCallHandler({ method: 'setData', arguments: { shopMessenger, username } });
  // The draft is read in the background; let it land.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** What the form shows: the chosen reason, the text, and the pictures' sources. */
function shown(state: _ComplaintScreenState) {
  return {
    reason: state._selectedIndex,
    text: state._contentController.text,
    pictures: state._images.map((file) => file.path.split('<-').pop()),
  };
}

async function filledForm(shopMessenger: string, username: string) {
  const state = newState();
  await setData(state, shopMessenger, username);
  state.selectReason(6);
  state.setContent('对方多次发送广告链接');
  picker.mockResolvedValueOnce({ files: photos(1, 2), leftOut: 0, refused: 0 });
  await state._pick('library');
  await Promise.all(state._images.map((file) => state._compressions.settled(file)));
  await state._draft?.idle();
  return state;
}

beforeEach(() => {
  vault = new MemoryVault();
  picker = jest.fn();
});

afterEach(() => jest.restoreAllMocks());

describe('the draft of the form', () => {
  it('comes back, pictures included, into an untouched form of the same pair', async () => {
    await filledForm('商家A', '用户B');
    const later = newState();
    await setData(later, '商家A', '用户B');
    expect(shown(later)).toEqual({
      reason: 6,
      text: '对方多次发送广告链接',
      // The copies that would have been uploaded, never the picked files.
      pictures: ['/cache/picker/photo1_out.jpg', '/cache/picker/photo2_out.jpg'],
    });
    expect(later._showContent).toBe(true);
    expect(later._imageSelectorHeight).toBeGreaterThan(0);
  });

  it('is never restored over what the user did before the identities came, which is kept instead', async () => {
    await filledForm('商家A', '用户B');
    const later = newState();
    later.selectReason(1);
    await setData(later, '商家A', '用户B');
    expect(shown(later)).toEqual({ reason: 1, text: '', pictures: [] });
    await later._draft?.idle();
    const third = newState();
    await setData(third, '商家A', '用户B');
    expect(shown(third)).toEqual({ reason: 1, text: '', pictures: [] });
  });

  it('is not seen by another pair, and a filled form is not handed on to the next pair', async () => {
    const first = await filledForm('商家A', '用户B');
    const other = newState();
    await setData(other, '商家A', '用户C');
    expect(shown(other)).toEqual({ reason: -1, text: '', pictures: [] });

    // The host switches pairs on a filled form: the form stops being kept for anyone.
    await setData(first, '商家X', '用户Y');
    first.setContent('换了对象之后');
    await first._draft?.idle();
    expect(vault.records.has(await draftKey('商家X', '用户Y'))).toBe(false);
    const again = newState();
    await setData(again, '商家A', '用户B');
    expect(shown(again).text).toBe('对方多次发送广告链接');
  });

  it('is gone once the complaint is accepted, and a later "setData" does not bring it back', async () => {
    const state = await filledForm('商家A', '用户B');
    await state._closeDraft();
    await setData(state, '商家A', '用户B');
    state.setContent('提交之后');
    await state._draft?.idle();
    expect(await vault.keys()).toEqual([]);
  });

  it('opens the form at once even when the stored draft cannot be read, and drops it', async () => {
    vault.records.set(await draftKey('商家A', '用户B'), { version: 1, savedAt: 'soon' });
    const state = newState();
    const answer = state._methodCallHandler({
      method: 'setData',
      arguments: { shopMessenger: '商家A', username: '用户B' },
    });
    await expect(answer).resolves.toBe('');
    await setData(state, '商家A', '用户B');
    expect(shown(state)).toEqual({ reason: -1, text: '', pictures: [] });
    expect(vault.records.size).toBe(0);
  });
});

describe('several pictures at once', () => {
  it('asks the library for as many as there are free places and attaches them in the order chosen', async () => {
    const state = newState();
    picker.mockResolvedValueOnce({ files: photos(1, 4), leftOut: 0, refused: 0 });
    await state._pick('library');
    picker.mockResolvedValueOnce({ files: photos(5, 2), leftOut: 0, refused: 0 });
    await state._pick('library');
    expect(picker.mock.calls).toEqual([
      ['library', 6],
      ['library', 2],
    ]);
    expect(shown(state).pictures).toEqual(photos(1, 6).map((file) => file.path));
    expect(state.getSnapshot().canAddImages).toBe(false);
  });

  it.each([
    ['the picker left some out', { files: photos(1, 6), leftOut: 2, refused: 0 }, '最多只能添加6张图片，2张未添加'],
    [
      'more came back than there is room for',
      { files: photos(1, 8), leftOut: 0, refused: 0 },
      '最多只能添加6张图片，2张未添加',
    ],
  ])('says how many were left out when %s', async (_case, answer, notice) => {
    const toast = jest.spyOn(ActivityIndicator, 'showToast').mockResolvedValue(undefined);
    const state = newState();
    picker.mockResolvedValueOnce(answer);
    await state._pick('library');
    expect(state._images).toHaveLength(6);
    expect(toast).toHaveBeenCalledWith(notice);
  });

  it('focuses the first new picture, or the add tile when nothing came', async () => {
    const state = newState();
    picker.mockResolvedValueOnce({ files: photos(1, 1), leftOut: 0, refused: 0 });
    await state._pick('camera');
    picker.mockResolvedValueOnce({ files: photos(2, 3), leftOut: 0, refused: 0 });
    await state._pick('library');
    expect(state.getSnapshot().focusRequest?.target).toBe(1);
    picker.mockResolvedValueOnce(null);
    await state._pick('library');
    expect(state.getSnapshot().focusRequest?.target).toBe('add');
  });
});
