// Submissions against the dev API server: what reaches it, in which order, and what the user is told
// when it refuses.
import { readFileSync } from 'node:fs';

import { fetch as realFetch } from 'undici';

import { draftKey } from '../../data/DraftStore';
import { ActivityIndicator } from '../../widgets/ActivityIndicator';
import { OverlayController } from '../../widgets/overlay/OverlayController';
import type { MemoryVault } from '../../platform/storage/__tests__/memoryDraftVault';
import { boxGone, mockedCompressor, setUpSubmissionRun } from './submissionHarness';
import { loadDeferredCodeFirst } from '../../../jest/deferredCode';

// Only the platform boundary is faked: there is no phone here to compress on or read files from.
jest.mock('../../platform/compression/compressor', () => jest.requireActual('./submissionFakes').fakeCompressor);
jest.mock('../../platform/files/fileBytes', () => jest.requireActual('./submissionFakes').fakeFileBytes);
jest.mock('../../platform/files/removeFile', () => jest.requireActual('./submissionFakes').fakeRemoveFile);
jest.mock('../../platform/net/network', () => jest.requireActual('./submissionFakes').fakeNetwork);
jest.mock('../../platform/device/device', () => jest.requireActual('./submissionFakes').fakeDevice);

loadDeferredCodeFirst();

const compressor = mockedCompressor();
const { pictures, pushed, newState, withPictures, setMode, received } = setUpSubmissionRun();

describe('submission against the dev API server', () => {
  it('compresses, uploads and posts one picture with a bare content key, then opens the success page', async () => {
    const dismiss = jest.spyOn(ActivityIndicator, 'dismiss');
    const state = withPictures(newState(), 1);
    await state._openDraft();
    state.selectReason(3);
    await state._draft?.idle();
    const vault = jest.requireMock('../../platform/storage/draftVault').draftVault as MemoryVault;
    expect(await vault.keys()).toEqual([await draftKey(state.shopMessenger, state.username)]);
    await state._requestSubmitForm();

    expect(pushed).toEqual(['/complaint_success']);
    // What was kept of the form on the device goes with the accepted complaint.
    await state._draft?.idle();
    expect(await vault.keys()).toEqual([]);
    expect(compressor.compress).toHaveBeenCalledWith(
      pictures[0],
      pictures[0].replace('.jpg', '_out.jpg'),
      expect.anything(),
    );
    const { complaints, requests } = await received();
    expect(requests.map((entry) => entry.path)).toEqual(['/v1/fileupload/image', '/v1/complaint/user']);
    expect(complaints).toHaveLength(1);
    const [complaint] = complaints;
    expect(complaint.reportType).toBe(4);
    expect(complaint.content).toBeNull();
    expect(complaint.rawBody).toMatch(/^reportType=4&content&shopMessenger=[^&]+&username=[^&]+&imageJson=/);
    expect([complaint.shopMessenger, complaint.username]).toEqual(['商家-8842', '张三']);
    expect(JSON.parse(complaint.imageJson)).toHaveLength(1);
    expect(dismiss).toHaveBeenCalled();
    await boxGone();
    expect(ActivityIndicator.isShowing()).toBe(false);
  });

  it('uploads six pictures in grid order and sends their references in that order, untrimmed text included', async () => {
    const state = withPictures(newState(), 6);
    state._selectedIndex = 6;
    state._contentController.text = '  骚扰 ~*  ';
    await state._requestSubmitForm();

    const { complaints, requests } = await received();
    expect(requests.filter((entry) => entry.path === '/v1/fileupload/image')).toHaveLength(6);
    const [complaint] = complaints;
    expect(complaint.content).toBe('  骚扰 ~*  ');
    const references: string[] = JSON.parse(complaint.imageJson);
    expect(complaint.imageJson).toBe(JSON.stringify(references));
    // The compressor stand-in copies, so the server must hold each picked file byte for byte, in grid order.
    for (const [index, image] of (complaint.images as { url: string }[]).entries()) {
      const bytes = Buffer.from(await (await realFetch(image.url)).arrayBuffer());
      expect(bytes.equals(readFileSync(pictures[index]))).toBe(true);
    }
  });

  it('stops at a refused second upload: no third upload, no post, references emptied, error notice shown', async () => {
    await setMode({ refuseFrom: 2 });
    const showError = jest.spyOn(ActivityIndicator, 'showError');
    const state = withPictures(newState(), 3);
    state._selectedIndex = 0;
    await state._requestSubmitForm();

    const { complaints, requests } = await received();
    expect(requests.map((entry) => entry.path)).toEqual(['/v1/fileupload/image', '/v1/fileupload/image']);
    expect(complaints).toHaveLength(0);
    expect(state._imageUrls).toEqual([]);
    expect(showError).toHaveBeenCalledWith(expect.stringMatching(/\S/));
    expect(pushed).toEqual([]);
  });

  it('keeps the form after a refused post, and a retry carries only its own references', async () => {
    await setMode({ complaint: 'refuse' });
    const showToast = jest.spyOn(ActivityIndicator, 'showToast');
    const state = withPictures(newState(), 2);
    state._selectedIndex = 1;
    await state._requestSubmitForm();
    expect(showToast).toHaveBeenCalledWith(expect.stringMatching(/\S/));
    expect(pushed).toEqual([]);
    const firstAttempt = [...state._imageUrls];
    expect(firstAttempt).toHaveLength(2);

    await setMode({});
    await state._requestSubmitForm();
    expect(pushed).toEqual(['/complaint_success']);
    const [complaint] = (await received()).complaints;
    const sent: string[] = JSON.parse(complaint.imageJson);
    expect(sent).toHaveLength(2);
    expect(sent).not.toEqual(expect.arrayContaining(firstAttempt));
  });

  it.each([
    ['http401', '请求未授权'],
    ['http500', '服务器被挤爆了，请稍后重试'],
    ['http502', '未知错误'],
    ['html', '未知错误'],
  ])('reports an upload answered with %s as an error notice and leaves no box up', async (mode, message) => {
    await setMode({ upload: mode });
    const showError = jest.spyOn(ActivityIndicator, 'showError');
    const state = withPictures(newState(), 1);
    state._selectedIndex = 0;
    await state._requestSubmitForm();
    expect(showError).toHaveBeenCalledWith(message);
    expect(showError).toHaveBeenCalledTimes(1);
  });

  it('reports a failed compression instead of leaving the progress box up', async () => {
    compressor.compress.mockRejectedValueOnce(new Error('decoder failed'));
    const showError = jest.spyOn(ActivityIndicator, 'showError');
    const state = withPictures(newState(), 1);
    state._selectedIndex = 0;
    await state._requestSubmitForm();
    expect(showError).toHaveBeenCalledWith('图片处理失败，请重新选择图片');
    expect((await received()).requests).toEqual([]);
  });

  it('says so when the form cannot be sealed, posts nothing and gives the form back', async () => {
    const showToast = jest.spyOn(ActivityIndicator, 'showToast');
    const state = withPictures(
      newState({}, () => {
        throw new Error('the sealing key did not load');
      }),
      1,
    );
    state._selectedIndex = 0;
    await state._requestSubmitForm();
    expect(showToast).toHaveBeenCalledWith('未知错误');
    expect((await received()).complaints).toEqual([]);
    expect([state._submitting, pushed]).toEqual([false, []]);
    // The toast has taken the progress box's place.
    expect(OverlayController.instance().getSnapshot().box?.kind).toBe('toast');
  });

  it('ignores a second tap while a submission runs', async () => {
    const state = withPictures(newState(), 2);
    state._selectedIndex = 0;
    const runs = jest.spyOn(state, '_requestSubmitForm');
    const tap = state.submitAction!;
    tap();
    tap();
    await Promise.all(runs.mock.results.map((run) => run.value));
    expect(state._submitting).toBe(false);
    const { complaints, requests } = await received();
    expect(requests).toHaveLength(3);
    expect(complaints).toHaveLength(1);
  });
});
