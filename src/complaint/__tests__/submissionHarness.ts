import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { HttpClient, type HttpClientOptions } from '../../api/HttpClient';
import { nodeHttpRequests } from '../../api/__tests__/nodeHttpRequest';
import { OverlayController } from '../../widgets/overlay/OverlayController';
import type { ComplaintDependencies } from '../complaintDependencies';
import { submissionStageText } from '../complaintSubmission';
import { _ComplaintScreenState } from '../ComplaintScreenState';
import { httpLog } from '../../../jest/httpLog';
import { setUpDevApiPeer } from './devApiPeer';
import type { fakeCompressor } from './submissionFakes';

/** The compressor stand-in of submissionFakes.ts, as the file's mock installed it. */
export function mockedCompressor(): typeof fakeCompressor.compressor {
  return (jest.requireMock('../../platform/compression/compressor') as typeof fakeCompressor).compressor;
}

export type SubmissionRun = {
  /** The folder of the pictures (and of the compressor's outputs beside them). */
  folder: string;
  /** Six small JPEGs, made before the file's tests. */
  pictures: string[];
  /** The routes the form pushed in this test. */
  pushed: string[];
  /** The form's state on clients of the dev server; `limits` shortens the client's own timeouts. */
  newState(
    limits?: Pick<HttpClientOptions, 'connectTimeout' | 'receiveTimeout'>,
    seal?: ComplaintDependencies['seal'],
  ): _ComplaintScreenState;
  withPictures(state: _ComplaintScreenState, count: number): _ComplaintScreenState;
  /** Picks as the add flow makes them, each compressed in the background from the moment it is attached. */
  picked(count: number): { path: string }[];
  setMode(mode: Record<string, unknown>): Promise<void>;
  received(): Promise<{ complaints: any[]; requests: { path: string }[] }>;
};

/**
 * The form's submissions against a real dev API server on 127.0.0.1, started for the file's tests, with
 * six pictures to attach. Before each test the server is reset, the launch values set and the
 * compressor's outputs removed.
 */
export function setUpSubmissionRun(): SubmissionRun {
  const peer = setUpDevApiPeer('submission', 6, 40);
  const { folder, pictures } = peer;
  const pushed: string[] = [];

  beforeEach(() => {
    pushed.length = 0;
    mockedCompressor().compress.mockClear();
    mockedCompressor().forget.mockClear();
    for (const name of readdirSync(folder)) if (name.endsWith('_out.jpg')) rmSync(path.join(folder, name));
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  return {
    folder,
    pictures,
    pushed,
    newState(limits = {}, seal) {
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
    },
    withPictures(state, count) {
      state._images = pictures.slice(0, count).map((file) => ({ path: file }));
      return state;
    },
    picked(count) {
      return pictures.slice(0, count).map((file) => ({ path: file }));
    },
    setMode: peer.setMode,
    async received() {
      return { complaints: await peer.complaints(), requests: await peer.requests() };
    },
  };
}

/** The box fades out over 200 ms after its dismissal; resolves when the overlay has let it go. */
export function boxGone(): Promise<void> {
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

/** Resolves once the background compressions of the attached pictures have ended; they run in attach order. */
export async function compressionsDone(state: _ComplaintScreenState): Promise<void> {
  await Promise.all(state._images.map((image) => state._compressions.settled(image)));
  expect(state._compressions.pendingCount).toBe(0);
}

/**
 * The stage texts the submission hands to the form, in order, each change once; "—" while none runs.
 * Every change is recorded as it is made, not as the frames draw it.
 */
export function recordStages(state: _ComplaintScreenState): string[] {
  const seen = ['—'];
  const set = state.submission.set.bind(state.submission);
  jest.spyOn(state.submission, 'set').mockImplementation((live) => {
    const text = live === undefined ? '—' : live.stage && submissionStageText(live.stage);
    if (text !== undefined && seen.at(-1) !== text) seen.push(text);
    set(live);
  });
  return seen;
}
