// The web host client's own rules, with a stand-in window and frame: what it reads, what it answers,
// and how "setData" waits for the module. The browser test e2e/hostClient.spec.ts runs it against the
// real module.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ChannelError, connectComplaintModule, VERSION } from '../web/complaint-host.js';

const CHANNEL = 'com.veltramor.kestrum.tolvan.complaint';
const MODULE_ORIGIN = 'https://complaint.example';

type Posted = { message: Record<string, unknown>; origin: string };

function stage(onPop: () => void | Promise<void> = () => undefined) {
  const posted: Posted[] = [];
  const moduleWindow = {
    postMessage: (message: Record<string, unknown>, origin: string) => posted.push({ message, origin }),
  };
  const loads: (() => void)[] = [];
  const frame = {
    contentWindow: moduleWindow,
    src: '',
    addEventListener: (type: string, fn: () => void) => type === 'load' && loads.push(fn),
  } as unknown as HTMLIFrameElement;
  /** The frame has loaded the page its src names. */
  const load = () => loads.splice(0).forEach((fn) => fn());
  let listener: ((event: MessageEvent) => void) | undefined;
  const win = {
    addEventListener: (_type: string, fn: (event: MessageEvent) => void) => (listener = fn),
    removeEventListener: () => (listener = undefined),
  } as unknown as Window;
  const host = connectComplaintModule({ frame, moduleOrigin: MODULE_ORIGIN, onPop, window: win });
  const receive = (data: unknown, from: { source?: unknown; origin?: string } = {}) =>
    listener?.({ data, source: from.source ?? moduleWindow, origin: from.origin ?? MODULE_ORIGIN } as MessageEvent);
  return { host, frame, posted, receive, load };
}

// The client's answer and retry waits are timers: the tests move jest's fake clock instead of sleeping.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Runs what is due now: the replies and calls the client has put off to a later turn. */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('web host client', () => {
  it('answers "pop" from the module frame only, with the error the host throws', async () => {
    let refuse = false;
    const pops = jest.fn(() => {
      if (refuse) throw new ChannelError('HOST_BUSY', 'not now');
    });
    const { posted, receive } = stage(pops);
    const pop = (id: string) => ({ channel: CHANNEL, type: 'call', id, method: 'pop', arguments: null });

    receive(pop('a'), { origin: 'https://elsewhere.example' });
    receive(pop('b'), { source: {} });
    receive({ ...pop('c'), channel: 'other.channel' });
    receive(pop('d'));
    refuse = true;
    receive(pop('e'));
    receive({ channel: CHANNEL, type: 'call', id: 'f', method: 'unknown', arguments: null });
    await settle();

    expect(pops).toHaveBeenCalledTimes(2);
    const answers = posted.map(({ message, origin }) => [origin, message.id, message.result, message.error]);
    expect(answers.sort((a, b) => String(a[1]).localeCompare(String(b[1])))).toEqual([
      [MODULE_ORIGIN, 'd', null, undefined],
      [MODULE_ORIGIN, 'e', undefined, { code: 'HOST_BUSY', message: 'not now' }],
      [MODULE_ORIGIN, 'f', undefined, expect.objectContaining({ code: 'NOT_IMPLEMENTED' })],
    ]);
  });

  it('repeats "setData" until the form answers, and a later one replaces it', async () => {
    const { host, posted, receive } = stage();
    const options = { answerMs: 20, retryMs: 5 };
    const first = host.setData({ shopMessenger: 's1', username: 'u1' }, options);
    await settle();
    // Not listening yet: the module refuses the first call; the second gets no answer at all.
    receive({
      channel: CHANNEL,
      type: 'reply',
      id: posted[0].message.id,
      error: { code: 'NOT_IMPLEMENTED', message: 'x' },
    });
    // The retry 5 ms after the refusal, then its 20 ms without an answer and 5 ms more: the third call.
    await jest.advanceTimersByTimeAsync(5 + 20 + 5);
    expect(posted).toHaveLength(3);
    // The silent call's answer comes late, after the next call went out: it still counts.
    receive({ channel: CHANNEL, type: 'reply', id: posted[1].message.id, result: '' });
    await expect(first).resolves.toBe('');
    expect(posted.every(({ message }) => message.method === 'setData' && message.type === 'call')).toBe(true);
    expect(posted[0].message.arguments).toEqual({ shopMessenger: 's1', username: 'u1' });

    const replaced = host.setData({ shopMessenger: 's2', username: 'u2' }, options);
    const last = host.setData({ shopMessenger: 's3', username: 'u3' }, options);
    const superseded = expect(replaced).rejects.toMatchObject({ name: 'ChannelError', code: 'SUPERSEDED' });
    // The replaced call learns of it once its wait for an answer and the pause before a retry are over.
    await jest.advanceTimersByTimeAsync(options.answerMs + options.retryMs);
    await superseded;
    receive({ channel: CHANNEL, type: 'reply', id: posted.at(-1)!.message.id, result: '' });
    await expect(last).resolves.toBe('');
    expect(posted.at(-1)!.message.arguments).toEqual({ shopMessenger: 's3', username: 'u3' });
  });

  it('after a start, sends nothing until the frame has loaded the module, and only what is still open', async () => {
    const { host, frame, posted, load } = stage();
    host.start('/complaint?token=t');
    expect(frame.src).toBe(`${MODULE_ORIGIN}/complaint?token=t`);
    const setData = host.setData({ shopMessenger: 's', username: 'u' }, { answerMs: 20, retryMs: 5 });
    const ping = host.call('ping');
    const restarted = expect(ping).rejects.toMatchObject({ code: 'RESTARTED' });
    await jest.advanceTimersByTimeAsync(1000);
    expect(posted).toEqual([]);

    // Started again before the first page came: the open ping fails and is never sent.
    host.start('/complaint?token=t2');
    await restarted;
    load();
    await settle();
    expect(posted.map(({ message, origin }) => [message.method, origin])).toEqual([['setData', MODULE_ORIGIN]]);
    host.disconnect();
    await expect(setData).rejects.toMatchObject({ code: 'CLOSED' });
  });

  it('gives up on a frame that never loads with NO_ANSWER', async () => {
    const { host, posted } = stage();
    host.start('/complaint');
    const setData = expect(
      host.setData({ shopMessenger: 's', username: 'u' }, { giveUpMs: 500 }),
    ).rejects.toMatchObject({
      code: 'NO_ANSWER',
    });
    await jest.advanceTimersByTimeAsync(3000);
    await setData;
    // Nothing went to the page the frame still holds.
    expect(posted).toEqual([]);
  });

  it.each([
    ['an origin with a path', { moduleOrigin: 'https://complaint.example/app' }],
    ['no pop handler', { onPop: undefined }],
  ])('refuses %s', (_, change) => {
    const frame = { contentWindow: null } as unknown as HTMLIFrameElement;
    const options = { frame, moduleOrigin: MODULE_ORIGIN, onPop: () => undefined, window: {} as Window, ...change };
    expect(() => connectComplaintModule(options as Parameters<typeof connectComplaintModule>[0])).toThrow(TypeError);
  });
});

it("names the same error codes as the guide's table, and every code the client itself uses", () => {
  const read = (...parts: string[]) => readFileSync(path.join(__dirname, '..', ...parts), 'utf8');
  const declared = /export type ChannelErrorCode =([^;]*);/.exec(read('web', 'complaint-host.d.ts'))?.[1] ?? '';
  const typed = [...declared.matchAll(/\| '([A-Z_]+)'/g)].map((match) => match[1]);
  const guide = read('docs', 'host-integration.md');
  const table = guide.slice(guide.indexOf('Error codes ('), guide.indexOf('Any other code in an error answer'));
  const listed = [...table.matchAll(/^\| `([A-Z_]+)` +\|/gm)].map((match) => match[1]);
  expect(typed.length).toBeGreaterThanOrEqual(10);
  expect(listed).toEqual(typed);
  const used = new Set([...read('web', 'complaint-host.js').matchAll(/'([A-Z][A-Z_]+)'/g)].map((match) => match[1]));
  expect([...used].filter((code) => !typed.includes(code))).toEqual([]);
});

it('carries the newest web host client version of the changelog, the one its published file is named by', () => {
  const changelog = readFileSync(path.join(__dirname, '..', 'CHANGELOG.md'), 'utf8');
  const [newest] = [...changelog.matchAll(/Web host client (\d+\.\d+\.\d+)/g)].map((match) => match[1]);
  expect(VERSION).toBe(newest);
});
