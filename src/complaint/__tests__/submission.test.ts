import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fetch as realFetch } from 'undici';

import { startDevServer, type DevServer } from '../../../server/createServer';
import { Api } from '../../api/Api';
import { HttpClient, type HttpClientOptions } from '../../api/HttpClient';
import { draftKey } from '../../data/DraftStore';
import { nodeHttpRequests } from '../../api/__tests__/nodeHttpRequest';
import { ActivityIndicator } from '../../widgets/ActivityIndicator';
import { OverlayController } from '../../widgets/overlay/OverlayController';
import type { MemoryVault } from '../../platform/storage/__tests__/memoryDraftVault';
import type { ComplaintDependencies } from '../complaintDependencies';
import { submissionStageText } from '../complaintSubmission';
import { _ComplaintScreenState } from '../ComplaintScreenState';
import { httpLog } from '../../../jest/httpLog';
import { loadDeferredCodeFirst } from '../../../jest/deferredCode';

// Only the platform boundary is faked: there is no phone here to compress on or read files from.
jest.mock('../../platform/compression/compressor', () => ({
  compressor: {
    compress: jest.fn(async (source: string, target: string) => {
      jest.requireActual<typeof import('node:fs')>('node:fs').copyFileSync(source, target);
      return target;
    }),
  },
}));
jest.mock('../../platform/files/fileBytes', () => ({
  readFileBytes: async (file: string) =>
    new Uint8Array(jest.requireActual<typeof import('node:fs')>('node:fs').readFileSync(file)),
}));
jest.mock('../../platform/files/removeFile', () => ({
  removeFile: jest.fn(async (file: string) => jest.requireActual<typeof import('node:fs')>('node:fs').rmSync(file)),
}));
jest.mock('../../platform/net/network', () => ({ currentNetworkType: async () => 'WIFI' }));
jest.mock('../../platform/device/device', () => ({
  readAndroidRecord: async () => ({ androidId: 'android-id', brand: 'HUAWEI', model: 'ELE-AL00' }),
  readIosRecord: async () => ({ identifierForVendor: 'vendor', utsname: { machine: 'iPhone13,2' } }),
  readPackageRecord: async () => ({ version: '1.0.0' }),
}));

loadDeferredCodeFirst();

const { compressor } = jest.requireMock('../../platform/compression/compressor') as {
  compressor: { compress: jest.Mock };
};

let server: DevServer;
let folder: string;
const pictures: string[] = [];

beforeAll(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'submission-'));
  server = await startDevServer({ port: 0, dataDir: path.join(folder, 'data') });
  for (let i = 1; i <= 6; i++) {
    const file = path.join(folder, `photo${i}.jpg`);
    execFileSync('convert', ['-size', '40x30', `xc:rgb(${i * 40},20,20)`, file]);
    pictures.push(file);
  }
});

afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

const pushed: string[] = [];

beforeEach(async () => {
  Api.reset();
  Api.baseUrl = server.url;
  Api._token = 'token-0001';
  Api._version = '2.1.0';
  pushed.length = 0;
  compressor.compress.mockClear();
  for (const name of readdirSync(folder)) if (name.endsWith('_out.jpg')) rmSync(path.join(folder, name));
  await realFetch(`${server.url}/v1/dev/reset`, { method: 'POST' });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The form's state on clients of the dev server; `limits` shortens the client's own timeouts. */
function newState(
  limits: Pick<HttpClientOptions, 'connectTimeout' | 'receiveTimeout'> = {},
  seal?: ComplaintDependencies['seal'],
): _ComplaintScreenState {
  const state = new _ComplaintScreenState({
    pushNamed: (name) => {
      pushed.push(name);
    },
    newHttpClient: () =>
      new HttpClient(false, false, undefined, { requests: nodeHttpRequests, log: httpLog.write, ...limits }),
    ...(seal ? { seal } : {}),
  });
  state.shopMessenger = '商家-8842';
  state.username = '张三';
  return state;
}

/** The box fades out over 200 ms after its dismissal; resolves when the overlay has let it go. */
function boxGone(): Promise<void> {
  const overlay = OverlayController.instance();
  return new Promise((resolve) => {
    const check = () => {
      if (overlay.isShowing) return;
      stop();
      resolve();
    };
    const stop = overlay.subscribe(check);
    check();
  });
}

/** Picks as the add flow makes them, each compressed in the background from the moment it is attached. */
function picked(count: number): { path: string }[] {
  return pictures.slice(0, count).map((file) => ({ path: file }));
}

/** Resolves once the background compressions of the attached pictures have ended; they run in attach order. */
async function compressionsDone(state: _ComplaintScreenState): Promise<void> {
  await Promise.all(state._images.map((image) => state._compressions.settled(image)));
  expect(state._compressions.pendingCount).toBe(0);
}

/**
 * The stage texts the submission hands to the form, in order, each change once; "—" while none runs.
 * Every change is recorded as it is made, not as the frames draw it.
 */
function recordStages(state: _ComplaintScreenState): string[] {
  const seen = ['—'];
  const set = state.submission.set.bind(state.submission);
  jest.spyOn(state.submission, 'set').mockImplementation((live) => {
    const text = live === undefined ? '—' : live.stage && submissionStageText(live.stage);
    if (text !== undefined && seen.at(-1) !== text) seen.push(text);
    set(live);
  });
  return seen;
}

function withPictures(state: _ComplaintScreenState, count: number): _ComplaintScreenState {
  state._images = pictures.slice(0, count).map((file) => ({ path: file }));
  return state;
}

async function setMode(mode: Record<string, unknown>): Promise<void> {
  await realFetch(`${server.url}/v1/dev/mode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ upload: 'ok', complaint: 'ok', refuseFrom: null, ...mode }),
  });
}

async function received(): Promise<{ complaints: any[]; requests: { path: string }[] }> {
  const complaints = await (await realFetch(`${server.url}/v1/dev/complaints`)).json();
  const requests = await (await realFetch(`${server.url}/v1/dev/requests`)).json();
  return {
    complaints: complaints as any[],
    requests: (requests as { path: string }[]).filter((entry) => !entry.path.startsWith('/v1/dev/')),
  };
}

describe('validation', () => {
  it('shows the first problem as a toast, and lets a complete form through', () => {
    const showToast = jest.spyOn(ActivityIndicator, 'showToast');
    const state = withPictures(newState(), 0);
    state._selectedIndex = 6;
    state._contentController.text = '   ';
    expect(state._verifyForm()).toBe(false);
    expect(showToast.mock.calls).toEqual([['请填写举报内容']]);
    expect([state._selectedIndex, state._contentController.text, state._images]).toEqual([6, '   ', []]);
    withPictures(state, 1)._contentController.text = ' x ';
    expect(state._verifyForm()).toBe(true);
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  // What the host handed over before "提交"; a complaint needs both parties.
  it.each<[string, Record<string, string> | undefined]>([
    ['no "setData" at all', undefined],
    ['"setData" without the reported party', { shopMessenger: '', username: '张三' }],
    ['"setData" without the reporting user', { shopMessenger: '商家-8842', username: '' }],
    ['"setData" with blank parties', { shopMessenger: ' ', username: '\t' }],
  ])('sends nothing after %s, and says the complaint cannot go yet', async (_what, identities) => {
    const showToast = jest.spyOn(ActivityIndicator, 'showToast');
    const state = withPictures(newState(), 1);
    state.shopMessenger = '';
    state.username = '';
    if (identities) await state._methodCallHandler({ method: 'setData', arguments: identities });
    state.selectReason(0);
    state.submitAction!();
    expect(showToast.mock.calls).toEqual([['暂时无法提交举报，请稍后再试']]);
    await state._methodCallHandler({ method: 'setData', arguments: { shopMessenger: '商家-8842', username: '张三' } });
    expect(state._verifyForm()).toBe(true);
    expect((await received()).requests).toEqual([]);
  });

  it('keeps the description when another reason is chosen, and disables submit until a choice', () => {
    const state = newState();
    expect(state.submitAction).toBeUndefined();
    state.selectReason(6);
    expect(state._showContent).toBe(true);
    state.setContent('typed');
    state.selectReason(1);
    expect([state._showContent, state._contentController.text]).toEqual([false, 'typed']);
    expect(state.submitAction).toBeInstanceOf(Function);
  });

  // Letters, Chinese and emoji in turn; the 200th character is an emoji, so a cut in UTF-16 units splits one.
  const mixed = Array.from({ length: 250 }, (_, i) => ['举', 'a', '😀', '报', '1', '🙂', '🙂', '🙂'][i % 8]).join('');
  const family = '👨\u200d👩\u200d👧';
  it.each([
    ['200 letters', '', 'a'.repeat(200), 'a'.repeat(200)],
    ['200 Chinese characters', '', '举'.repeat(200), '举'.repeat(200)],
    ['200 emoji, 400 UTF-16 units', '', '😀'.repeat(200), '😀'.repeat(200)],
    ['199 letters and one emoji', '', `${'a'.repeat(199)}😀`, `${'a'.repeat(199)}😀`],
    ['a 201st character typed after 200 emoji', '😀'.repeat(200), `${'😀'.repeat(200)}a`, '😀'.repeat(200)],
    ['a paste of 250 mixed characters', '', mixed, Array.from(mixed).slice(0, 200).join('')],
    [
      'a paste whose cut falls inside an emoji joined of three',
      'a'.repeat(198),
      `${'a'.repeat(198)}${family}`,
      'a'.repeat(198),
    ],
  ])('keeps %s within 200 characters, and the form passes', (_what, before, handedOver, kept) => {
    const showToast = jest.spyOn(ActivityIndicator, 'showToast');
    const state = withPictures(newState(), 1);
    state.selectReason(6);
    state.setContent(before);
    state.setContent(handedOver);
    expect(state._contentController.text).toBe(kept);
    expect(state._verifyForm()).toBe(true);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('keeps a text still being composed whole, and cuts it once the composition ends', () => {
    const state = newState();
    state.setContent('a'.repeat(199));
    state.setContent(`${'a'.repeat(199)}ni`, true);
    expect(state._contentController.text).toBe(`${'a'.repeat(199)}ni`);
    state.setContent(`${'a'.repeat(199)}你好`);
    expect(state._contentController.text).toBe(`${'a'.repeat(199)}你`);
  });
});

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
