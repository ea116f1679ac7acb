// What the form checks before it sends anything: the reason, the description and its limit, the
// pictures and both parties from the host.
import { ActivityIndicator } from '../../widgets/ActivityIndicator';
import { setUpSubmissionRun } from './submissionHarness';
import { loadDeferredCodeFirst } from '../../../jest/deferredCode';

// Only the platform boundary is faked: there is no phone here to compress on or read files from.
jest.mock('../../platform/compression/compressor', () => jest.requireActual('./submissionFakes').fakeCompressor);
jest.mock('../../platform/files/fileBytes', () => jest.requireActual('./submissionFakes').fakeFileBytes);
jest.mock('../../platform/files/removeFile', () => jest.requireActual('./submissionFakes').fakeRemoveFile);
jest.mock('../../platform/net/network', () => jest.requireActual('./submissionFakes').fakeNetwork);
jest.mock('../../platform/device/device', () => jest.requireActual('./submissionFakes').fakeDevice);

loadDeferredCodeFirst();

const { newState, withPictures, received } = setUpSubmissionRun();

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
  it.each<[string, Record<string, unknown> | undefined]>([
    ['no "setData" at all', undefined],
    ['"setData" without the reported party', { shopMessenger: '', username: '张三' }],
    ['"setData" without the reporting user', { shopMessenger: '商家-8842', username: '' }],
    ['"setData" with blank parties', { shopMessenger: ' ', username: '\t' }],
    // Identities that are no texts, or only look like texts, count as missing.
    ['an object and a list as parties', { shopMessenger: { a: 1 }, username: ['u', 'v'] }],
    ['a number and a boolean as parties', { shopMessenger: 8842, username: true }],
    ['a zero-width space as the reported party', { shopMessenger: '\u200b', username: '张三' }],
    ['a no-break space and a zero-width space', { shopMessenger: '商家-8842', username: '\u00a0\u200b' }],
    ['an ideographic space and a zero-width joiner', { shopMessenger: '\u3000', username: '\u200d\ufeff' }],
    ['a reported party of 257 characters', { shopMessenger: '商'.repeat(257), username: '张三' }],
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
