import { ComplaintEvent, eventSubject } from '../../event/EventSubject';
import { hostChannel } from '../../host/hostChannel';
import { ActivityIndicator } from '../../widgets/ActivityIndicator';
import { _ComplaintScreenState } from '../ComplaintScreenState';
import { loadDeferredCodeFirst } from '../../../jest/deferredCode';

// The host is the one boundary faked here: no native app or parent page runs in jest.
jest.mock('../../host/hostChannel', () => {
  const handlers = new Map();
  return {
    hostChannel: {
      handlers,
      setCallHandler: (channel: string, handler: unknown) => handlers.set(channel, handler),
      invoke: jest.fn(async () => null),
    },
  };
});

loadDeferredCodeFirst();

const host = hostChannel as unknown as {
  handlers: Map<string, (method: string, args: unknown) => Promise<unknown>>;
  invoke: jest.Mock;
};
const CHANNEL = 'com.veltramor.kestrum.tolvan.complaint';

/** Lets timers queued for a later turn of the event loop run. */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

let state: _ComplaintScreenState;

beforeEach(() => {
  host.invoke.mockReset().mockResolvedValue(null);
  state = new _ComplaintScreenState();
  state.initState();
});

afterEach(() => state.dispose());

function hostCalls(method: string, args?: unknown): Promise<unknown> {
  return host.handlers.get(CHANNEL)!(method, args);
}

describe('the host channel', () => {
  it('takes both identities from setData, the last call winning, and redraws the form', async () => {
    const redraws = jest.fn();
    state.subscribe(redraws);
    await expect(hostCalls('setData', { shopMessenger: '商家-1', username: '张三' })).resolves.toBe('');
    await expect(hostCalls('setData', { shopMessenger: '商家-2', username: '李四' })).resolves.toBe('');
    expect([state.shopMessenger, state.username]).toEqual(['商家-2', '李四']);
    expect(redraws).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no argument', undefined],
    ['a list', ['商家-1', '张三']],
    ['a text', 'shopMessenger'],
  ])('answers setData with %s by "" and changes nothing', async (_what, args) => {
    await expect(hostCalls('setData', args)).resolves.toBe('');
    expect([state.shopMessenger, state.username]).toEqual(['', '']);
  });

  it('answers any other method with no value', async () => {
    await expect(hostCalls('getData', { a: 1 })).resolves.toBeNull();
  });

  it('asks the host to pop once per close event, in a later turn than the one that fired it', async () => {
    eventSubject().fire(new ComplaintEvent());
    expect(host.invoke).not.toHaveBeenCalled();
    await nextTurn();
    expect(host.invoke.mock.calls).toEqual([[CHANNEL, 'pop', null]]);
    eventSubject().fire(new ComplaintEvent());
    eventSubject().fire(new ComplaintEvent());
    await nextTurn();
    expect(host.invoke).toHaveBeenCalledTimes(3);
  });

  it('shows nothing and changes nothing when the host answers pop with an error', async () => {
    host.invoke.mockRejectedValue(Object.assign(new Error('busy'), { code: 'HOST_ERROR' }));
    const before = { ...state };
    eventSubject().fire(new ComplaintEvent());
    await nextTurn();
    await nextTurn();
    expect(host.invoke).toHaveBeenCalledTimes(1);
    expect({ ...state }).toEqual(before);
    expect(ActivityIndicator.isShowing()).toBe(false);
  });

  it('stops listening for close events once disposed', async () => {
    state.dispose();
    eventSubject().fire(new ComplaintEvent());
    await nextTurn();
    expect(host.invoke).not.toHaveBeenCalled();
  });
});
