// A submission under way: each picture compressed once however often the form is sent, and the stage
// the form shows until the outcome.
import { existsSync, readdirSync } from 'node:fs';

import { ActivityIndicator } from '../../widgets/ActivityIndicator';
import { OverlayController } from '../../widgets/overlay/OverlayController';
import { compressionsDone, mockedCompressor, recordStages, setUpSubmissionRun } from './submissionHarness';
import { loadDeferredCodeFirst } from '../../../jest/deferredCode';

// Only the platform boundary is faked: there is no phone here to compress on or read files from.
jest.mock('../../platform/compression/compressor', () => jest.requireActual('./submissionFakes').fakeCompressor);
jest.mock('../../platform/files/fileBytes', () => jest.requireActual('./submissionFakes').fakeFileBytes);
jest.mock('../../platform/files/removeFile', () => jest.requireActual('./submissionFakes').fakeRemoveFile);
jest.mock('../../platform/net/network', () => jest.requireActual('./submissionFakes').fakeNetwork);
jest.mock('../../platform/device/device', () => jest.requireActual('./submissionFakes').fakeDevice);

loadDeferredCodeFirst();

const compressor = mockedCompressor();
const { folder, pictures, pushed, newState, withPictures, picked, setMode, received } = setUpSubmissionRun();

describe('work done once', () => {
  const compressedSources = () => compressor.compress.mock.calls.map(([source]) => source as string);

  it('compresses each picture once, in attach order, and every attempt after a failure reuses the result', async () => {
    const state = newState();
    state._selectedIndex = 0;
    state._attachImages(picked(3));
    await compressionsDone(state);
    expect(compressedSources()).toEqual(pictures.slice(0, 3));

    await setMode({ refuseFrom: 2 });
    await state._requestSubmitForm();
    await setMode({ complaint: 'refuse' });
    await state._requestSubmitForm();
    await setMode({});
    await state._requestSubmitForm();

    expect(pushed).toEqual(['/complaint_success']);
    expect(compressor.compress).toHaveBeenCalledTimes(3);
    // Every attempt uploads afresh and carries only its own references.
    const uploads = (await received()).requests.filter((entry) => entry.path === '/v1/fileupload/image');
    expect(uploads).toHaveLength(2 + 3 + 3);
    const [complaint] = (await received()).complaints;
    expect(JSON.parse(complaint.imageJson)).toEqual(state._imageUrls);
  });

  it('a picture deleted while it compresses or waits its turn leaves nothing behind', async () => {
    let finishFirst!: () => void;
    compressor.compress.mockImplementationOnce(async (source: string, target: string) => {
      await new Promise<void>((resolve) => (finishFirst = resolve));
      jest.requireActual<typeof import('node:fs')>('node:fs').copyFileSync(source, target);
      return target;
    });
    const state = newState();
    state._selectedIndex = 0;
    const [first, second, third] = picked(3);
    state._attachImages([first, second, third]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(compressedSources()).toEqual([first.path]);

    state.removeImage(0); // running
    state.removeImage(1); // the third, still waiting
    finishFirst();
    await compressionsDone(state);
    // What was made ahead for them (the browser's upload copies made at pick time) is let go too.
    expect(compressor.forget.mock.calls).toEqual([[first.path], [third.path]]);

    expect(compressedSources()).toEqual([first.path, second.path]);
    expect(existsSync(first.path.replace('.jpg', '_out.jpg'))).toBe(false);
    expect([state._compressions.stateOf(first), state._compressions.stateOf(third)]).toEqual([undefined, undefined]);
    expect(state._compressions.stateOf(second)).toEqual({
      status: 'done',
      file: { path: second.path.replace('.jpg', '_out.jpg') },
    });

    state.removeImage(0); // a finished one: its output goes too
    expect(state._images).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(readdirSync(folder).filter((name) => name.endsWith('_out.jpg'))).toEqual([]);
  });
});

describe('the stage the form shows', () => {
  it('follows the six uploads, then the post, and is gone on success', async () => {
    const state = newState();
    state._selectedIndex = 0;
    state._attachImages(picked(6));
    await compressionsDone(state);
    const stages = recordStages(state);
    await state._requestSubmitForm();
    expect(pushed).toEqual(['/complaint_success']);
    expect(stages).toEqual(['—', ...[1, 2, 3, 4, 5, 6].map((k) => `正在上传图片 ${k}/6`), '正在提交...', '—']);
  });

  const UPLOADS_3 = ['正在上传图片 1/3', '正在上传图片 2/3', '正在上传图片 3/3'];
  const LOST = '似乎已断开网络连接';
  type Shown = { kind: 'error' | 'toast'; text: string };
  it.each<[string, Record<string, unknown>, string[], Shown]>([
    [
      'a refused second upload',
      { refuseFrom: 2 },
      UPLOADS_3.slice(0, 2),
      { kind: 'error', text: '图片上传失败，请稍后重试' },
    ],
    [
      'an upload answered with HTTP 500',
      { upload: 'http500' },
      UPLOADS_3.slice(0, 1),
      { kind: 'error', text: '服务器被挤爆了，请稍后重试' },
    ],
    // A stalled upload: the progress box gives way to the notice of a lost connection.
    ['an upload whose reply never starts', { upload: 'stall' }, UPLOADS_3.slice(0, 1), { kind: 'error', text: LOST }],
    [
      'an upload whose reply body never ends',
      { upload: 'stallBody' },
      UPLOADS_3.slice(0, 1),
      { kind: 'error', text: LOST },
    ],
    [
      'a refused post',
      { complaint: 'refuse' },
      [...UPLOADS_3, '正在提交...'],
      { kind: 'toast', text: '举报提交失败，请稍后重试' },
    ],
    [
      'a post whose reply body never ends',
      { complaint: 'stallBody' },
      [...UPLOADS_3, '正在提交...'],
      { kind: 'toast', text: LOST },
    ],
  ])('is gone after %s, the outcome said, the form kept and taking input again', async (_what, mode, stages, told) => {
    await setMode(mode);
    // Short limits keep the stalls quick; the client's own are 5000 ms and 3000 ms.
    const state = newState({ connectTimeout: 300, receiveTimeout: 300 });
    state.selectReason(6);
    state.setContent('对方多次发送广告链接');
    const attached = picked(3);
    state._attachImages(attached);
    await compressionsDone(state);
    const seen = recordStages(state);
    await state._requestSubmitForm();

    expect(seen).toEqual(['—', ...stages, '—']);
    // The notice has taken the progress box's place; it ends by itself after its 2 s.
    const { box } = OverlayController.instance().getSnapshot();
    expect([box?.kind, box?.text]).toEqual([told.kind, told.text]);
    expect(pushed).toEqual([]);
    expect([state._selectedIndex, state._contentController.text, state._images]).toEqual([
      6,
      '对方多次发送广告链接',
      attached,
    ]);
    expect(state._submitting).toBe(false);
    expect(state.submitAction).toBeInstanceOf(Function);
    state.selectReason(2);
    state.removeImage(0);
    expect([state._selectedIndex, state._images.length]).toEqual([2, 2]);
  });

  it('waits for a compression still running, then reports one that failed without uploading anything', async () => {
    compressor.compress.mockRejectedValueOnce(new Error('decoder failed'));
    const showError = jest.spyOn(ActivityIndicator, 'showError');
    const state = withPictures(newState(), 2);
    state._selectedIndex = 0;
    const stages = recordStages(state);
    await state._requestSubmitForm();
    expect(stages).toEqual(['—', '正在处理图片...', '—']);
    expect(showError).toHaveBeenCalledWith('图片处理失败，请重新选择图片');
    expect((await received()).requests).toEqual([]);
  });
});
