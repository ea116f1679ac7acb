import { readFileSync } from 'node:fs';

import { nodeHttpRequests } from '../../api/__tests__/nodeHttpRequest';
import { HttpClient } from '../../api/HttpClient';
import { currentNetworkType } from '../../platform/net/network';
import { RSACoder } from '../../sealing/RSACoder';
import { PictureCompressions } from '../PictureCompressions';
import { postComplaint, submissionStageText, type SubmissionStage, uploadPictures } from '../complaintSubmission';
import type { SubmissionFailure } from '../submissionFailure';
import { setUpDevApiPeer } from './devApiPeer';

// Only the platform boundary is faked: the device's network check and its description.
jest.mock('../../platform/net/network', () => ({ currentNetworkType: jest.fn(async () => 'WIFI') }));
jest.mock('../../platform/device/device', () => ({
  readAndroidRecord: async () => ({ androidId: 'android-id', brand: 'HUAWEI', model: 'ELE-AL00' }),
  readIosRecord: async () => ({ identifierForVendor: 'vendor', utsname: { machine: 'iPhone13,2' } }),
  readPackageRecord: async () => ({ version: '1.0.0' }),
}));

const network = currentNetworkType as jest.Mock;

/**
 * The client's time limits for the uploads and for the post. A stall shortens them for its own step
 * only, so that it ends quickly while the steps before it keep the client's own (5000 ms and 3000 ms).
 */
type Limits = { connectTimeout?: number; receiveTimeout?: number };
let limits: { upload: Limits; post: Limits } = { upload: {}, post: {} };
const stalled = (step: 'upload' | 'post', mode: Record<string, unknown>) => async () => {
  limits = { upload: {}, post: {}, [step]: { connectTimeout: 300, receiveTimeout: 300 } };
  await setMode(mode);
};

const peer = setUpDevApiPeer('complaint-submission', 3, 60);
const { setMode } = peer;
/** The pictures as the form holds them: the same objects throughout, as the compressions know them. */
const pictures: { path: string }[] = [];

beforeAll(() => {
  pictures.push(...peer.pictures.map((file) => ({ path: file })));
});

beforeEach(() => {
  network.mockResolvedValue('WIFI');
  limits = { upload: {}, post: {} };
});

/** What reached the server, "upload" or "post" for each request, in order. */
async function wire(): Promise<string[]> {
  return (await peer.requests()).map((entry) => (entry.path === '/v1/fileupload/image' ? 'upload' : 'post'));
}

/** The pictures' compressions as the form keeps them: each output is the picture itself, or a failure. */
function compressions(failing: readonly number[] = []): PictureCompressions {
  return new PictureCompressions(
    async (file) => {
      if (failing.includes(pictures.indexOf(file) + 1)) throw new Error('decoder failed');
      return file;
    },
    async () => undefined,
  );
}

/** Uploads, then posts as the form does; every stage it reports is kept. */
async function submit(kept = compressions()) {
  const stages: SubmissionStage[] = [];
  const services = (step: 'upload' | 'post') => ({
    newHttpClient: () =>
      new HttpClient(false, false, undefined, {
        requests: nodeHttpRequests,
        readFile: async (file) => new Uint8Array(readFileSync(file)),
        log: () => undefined,
        ...limits[step],
      }),
    seal: (text: string) => RSACoder.encryptByPublickey(text),
    onStage: (stage: SubmissionStage) => stages.push(stage),
  });
  const fields = { reportType: 4, content: undefined, shopMessenger: '商家-8842', username: '张三' };
  const uploaded = await uploadPictures(pictures, kept, services('upload'));
  const outcome =
    uploaded.kind === 'uploaded' ? await postComplaint(fields, uploaded.imageUrls, services('post')) : uploaded;
  return { outcome, stages };
}

describe('a submission against the dev API server', () => {
  const LOST = '似乎已断开网络连接';
  it.each<[string, () => Promise<void>, readonly number[], SubmissionFailure | { kind: 'accepted' }, string[]]>([
    ['all accepted', async () => undefined, [], { kind: 'accepted' }, ['upload', 'upload', 'upload', 'post']],
    [
      'upload 2 of 3 refused',
      () => setMode({ refuseFrom: 2 }),
      [],
      { kind: 'uploadRefused', picture: 2, count: 3, description: '图片上传失败，请稍后重试' },
      ['upload', 'upload'],
    ],
    [
      'an upload answered with HTTP 500',
      () => setMode({ upload: 'http500' }),
      [],
      { kind: 'uploadRefused', picture: 1, count: 3, description: '服务器被挤爆了，请稍后重试' },
      ['upload'],
    ],
    [
      'no network',
      async () => void network.mockResolvedValue('NONE'),
      [],
      { kind: 'uploadRefused', picture: 1, count: 3, description: LOST },
      ['upload'],
    ],
    [
      'an upload whose reply never starts',
      stalled('upload', { upload: 'stall' }),
      [],
      { kind: 'uploadRefused', picture: 1, count: 3, description: LOST },
      ['upload'],
    ],
    [
      'the post refused',
      () => setMode({ complaint: 'refuse' }),
      [],
      { kind: 'postRefused', description: '举报提交失败，请稍后重试' },
      ['upload', 'upload', 'upload', 'post'],
    ],
    [
      'a post whose reply body never ends',
      stalled('post', { complaint: 'stallBody' }),
      [],
      { kind: 'postRefused', description: LOST },
      ['upload', 'upload', 'upload', 'post'],
    ],
    ['picture 3 failing to compress', async () => undefined, [3], { kind: 'compressionFailed' }, []],
  ])('%s: outcome and requests sent', async (_what, arrange, failing, outcome, sent) => {
    await arrange();
    expect((await submit(compressions(failing))).outcome).toEqual(outcome);
    // Each step at most once, nothing after the one that failed.
    expect(await wire()).toEqual(sent);
  });

  it('tells each stage as it starts, then the share of each upload sent, ending with the whole', async () => {
    const { stages } = await submit();
    const texts = stages.map(submissionStageText).filter((text, i, all) => text !== all[i - 1]);
    expect(texts).toEqual([
      '正在处理图片...',
      '正在上传图片 1/3',
      '正在上传图片 2/3',
      '正在上传图片 3/3',
      '正在提交...',
    ]);
    for (const index of [1, 2, 3]) {
      const shares = stages.flatMap((stage) =>
        stage.kind === 'uploading' && stage.index === index && stage.sent !== undefined ? [stage.sent] : [],
      );
      expect(shares.at(-1)).toBe(1);
      expect(shares.every((share, i) => i === 0 || share > shares[i - 1])).toBe(true);
    }
  });
});
