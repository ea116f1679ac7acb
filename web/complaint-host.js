// The complaint module's channel for a web host page: start the module in an iframe on a launch
// route, hand it the identities with "setData", and receive its "pop". Types: complaint-host.d.ts.
//
//   import { connectComplaintModule, launchRoute } from './complaint-host.js';
//   const host = connectComplaintModule({ frame, moduleOrigin, onPop: () => frame.remove() });
//   host.start(launchRoute({ token, version: '2.1.0' }));
//   await host.setData({ shopMessenger: 'shop-42', username: 'merchant-7' });

/** This client's version (CHANGELOG.md); `npm run build:web` publishes it as complaint-host-<VERSION>.js. */
export const VERSION = '1.1.0';

export const CHANNEL = 'com.veltramor.kestrum.tolvan.complaint';

/** An error answer of the channel: `code` comes from the module, the host, or this client. */
export class ChannelError extends Error {
  constructor(code, message) {
    super(message);
    this.name = 'ChannelError';
    this.code = code;
  }
}

const LAUNCH_KEYS = ['token', 'version', 'auditing', 'domain'];

/** The launch route "/complaint?…" with every value percent-escaped the same way. */
export function launchRoute(values = {}, path = '/complaint') {
  const query = [];
  for (const key of LAUNCH_KEYS) {
    let value = values[key];
    if (value === undefined || value === null) continue;
    if (key === 'auditing') value = value === true || value === 1 || value === '1' ? '1' : '0';
    else if (typeof value !== 'string') throw new TypeError(`launch value "${key}" must be a string`);
    query.push(`${key}=${encodeURIComponent(value)}`);
  }
  return query.length === 0 ? path : `${path}?${query.join('&')}`;
}

function describe(error) {
  const code = typeof error?.code === 'string' && error.code !== '' ? error.code : 'HOST_ERROR';
  return { code, message: typeof error?.message === 'string' ? error.message : String(error) };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Speaks the channel with the module framed in `frame`, served from `moduleOrigin`. Messages from any
 * other window or origin are ignored, and messages go only to `moduleOrigin`, never to "*".
 */
export function connectComplaintModule({ frame, moduleOrigin, onPop, window: win = globalThis.window }) {
  if (!frame || typeof frame.contentWindow === 'undefined') throw new TypeError('frame must be an iframe element');
  let origin;
  try {
    origin = new URL(moduleOrigin).origin;
  } catch {
    origin = undefined;
  }
  if (origin === undefined || origin !== moduleOrigin) {
    throw new TypeError(`moduleOrigin must be an origin such as "https://complaint.example", got ${moduleOrigin}`);
  }
  if (typeof onPop !== 'function') throw new TypeError('onPop must be a function');

  const pending = new Map();
  let nextId = 1;
  let setDataRound = 0;
  // Until the module's page has loaded, the frame holds another document (the empty one it starts
  // with, or the previous run's), whose origin is not the module's: a message would be lost, and
  // the browser logs an error for it. Calls wait for the frame's load after each start.
  let loaded = Promise.resolve();

  function post(message) {
    frame.contentWindow?.postMessage({ channel: CHANNEL, ...message }, origin);
  }

  async function answer(id, method) {
    if (method !== 'pop') {
      post({ type: 'reply', id, error: { code: 'NOT_IMPLEMENTED', message: `the host has no "${method}"` } });
      return;
    }
    try {
      await onPop();
      post({ type: 'reply', id, result: null });
    } catch (error) {
      post({ type: 'reply', id, error: describe(error) });
    }
  }

  function onMessage(event) {
    if (event.source !== frame.contentWindow || event.origin !== origin) return;
    const message = event.data;
    if (message === null || typeof message !== 'object' || message.channel !== CHANNEL) return;
    if (typeof message.id !== 'string' && typeof message.id !== 'number') return;
    if (message.type === 'call' && typeof message.method === 'string') {
      answer(message.id, message.method);
    } else if (message.type === 'reply') {
      const waiting = pending.get(message.id);
      if (waiting === undefined) return;
      pending.delete(message.id);
      if (message.error) {
        const { code, message: text } = describe(message.error);
        waiting.reject(new ChannelError(code, text));
      } else {
        waiting.resolve(message.result ?? null);
      }
    }
  }
  win.addEventListener('message', onMessage);

  function failPending(code, message) {
    for (const waiting of pending.values()) waiting.reject(new ChannelError(code, message));
    pending.clear();
  }

  /** One call to the module; rejects with a ChannelError for an error answer. */
  function call(method, args = null) {
    if (typeof method !== 'string' || method === '') throw new TypeError('method must be a non-empty string');
    const id = `host-${nextId++}`;
    const answered = new Promise((resolve, reject) => pending.set(id, { resolve, reject }));
    // A restart or disconnect meanwhile has failed the call: then it is not sent.
    loaded.then(() => pending.has(id) && post({ type: 'call', id, method, arguments: args }));
    return answered;
  }

  return {
    /** Opens the module on a launch route (see launchRoute); calls still open are failed. */
    start(route) {
      if (typeof route !== 'string' || !route.startsWith('/')) throw new TypeError('route must start with "/"');
      failPending('RESTARTED', 'the module was started again');
      loaded = new Promise((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
      frame.src = origin + route;
    },

    call,

    /**
     * Sends the identities. The module listens only once its form has started, so the call is repeated
     * until it is answered (NOT_IMPLEMENTED or no answer within `answerMs`), for at most `giveUpMs`.
     * A later setData replaces this one, which then fails with SUPERSEDED. Resolves with "".
     */
    async setData({ shopMessenger, username }, { answerMs = 1000, retryMs = 200, giveUpMs = 20000 } = {}) {
      if (typeof shopMessenger !== 'string' || typeof username !== 'string') {
        throw new TypeError('setData needs the strings shopMessenger and username');
      }
      const round = ++setDataRound;
      const deadline = Date.now() + giveUpMs;
      // Any attempt's answer counts, also one that comes after the next attempt went out.
      let finish;
      const answered = new Promise((resolve) => (finish = resolve));
      for (;;) {
        // The wait for an answer starts once the call can go out; a frame that never loads ends in NO_ANSWER.
        await Promise.race([loaded, sleep(Math.max(0, deadline - Date.now()))]);
        if (round !== setDataRound) throw new ChannelError('SUPERSEDED', 'a later setData replaced this one');
        const refused = new Promise((resolve) => {
          call('setData', { shopMessenger, username }).then(
            (result) => finish({ result }),
            (error) => (error.code === 'NOT_IMPLEMENTED' ? resolve('refused') : finish({ error })),
          );
        });
        let next = await Promise.race([answered, refused, sleep(answerMs).then(() => 'silent')]);
        if (typeof next === 'string') next = await Promise.race([answered, sleep(retryMs).then(() => next)]);
        if (round !== setDataRound) throw new ChannelError('SUPERSEDED', 'a later setData replaced this one');
        if (typeof next === 'object' && 'result' in next) return next.result;
        if (typeof next === 'object') throw next.error;
        if (Date.now() > deadline) throw new ChannelError('NO_ANSWER', 'the module did not answer setData');
      }
    },

    /** Stops listening; calls still open fail with CLOSED. */
    disconnect() {
      win.removeEventListener('message', onMessage);
      failPending('CLOSED', 'the host disconnected');
    },
  };
}
