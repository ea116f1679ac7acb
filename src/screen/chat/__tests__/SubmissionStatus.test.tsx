/*
 * Checks how the complaint form behaves while its pictures upload, with the real form and state
 * running on a fake client. The helper builds a state that already has a reason, a messenger, a
 * username and two pictures, then renders the screen on it. One test holds the first upload open
 * to inspect the busy form, then fails it; the other lets both uploads succeed and counts how
 * often the form is redrawn. Both drive progress through the callback that the state hands to the
 * upload.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import type { HttpClient } from '../../../api/HttpClient';
import { Response } from '../../../api/response';
import { ReasonList } from '../complaint/ReasonList';
import { ComplaintScreen } from '../ComplaintScreen';
import { _ComplaintScreenState } from '../ComplaintScreenState';
import { loadDeferredCodeFirst } from '../../../../jest/deferredCode';

// Jest hoists these mocks above the imports, so each factory fetches its fake by itself instead of
// using an imported name.
jest.mock('../../../platform/imageSource', () => jest.requireActual('./platformFakes').fakeImageSource);
jest.mock('../../../platform/hostChannel', () => jest.requireActual('./platformFakes').fakeHostChannel);
// Resolves to the target path at once, without producing a compressed file.
jest.mock('../../../platform/compressor', () => ({
  compressor: { compress: async (_source: string, target: string) => target },
}));

// Counts the form's own drawings: the reason list is drawn whenever the form is.
jest.mock('../complaint/ReasonList', () => {
  // The real list still draws inside the mock, so its radios can be pressed while the calls are
  // counted.
  const { ReasonList: drawn } = jest.requireActual('../complaint/ReasonList');
  return { ReasonList: jest.fn(drawn) };
});

loadDeferredCodeFirst();

type Upload = (file: unknown, url: string, onProgress?: (sent: number, total: number) => void) => Promise<Response>;

/** The form on a client whose uploads the test answers by hand. */
function formWithPictures(upload: Upload) {
  // The post succeeds immediately, so the length of a submission depends on the upload passed in.
  const client = { upload, post: async () => Response.fromJson({ code: 0 }) } as unknown as HttpClient;
  const state = new _ComplaintScreenState({ pushNamed: () => undefined, newHttpClient: () => client });
  // Starts on the first reason, so that a press on the second one shows up as a change from 0 to
  // 1.
  state._selectedIndex = 0;
  state.shopMessenger = '商家-8842';
  state.username = '张三';
  state._attachImages([{ path: '/pictures/a.jpg' }, { path: '/pictures/b.jpg' }]);
  render(<ComplaintScreen state={state} />);
  return state;
}

const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled;

it("shows the stage in the submit button's place, holds the inputs while it runs, and gives both back after a failure", async () => {
  let answer!: (reply: Response) => void;
  const state = formWithPictures((_file, _url, onProgress) => {
    // One of four bytes sent is 0.25, which the status shows as 25%.
    onProgress?.(1, 4);
    return new Promise((resolve) => (answer = resolve));
  });
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: '提交' }));

  expect(await screen.findByRole('status')).toHaveTextContent('正在上传图片 1/2');
  expect(screen.getByText('25%')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: '提交' })).toBeNull();
  expect([disabled('添加图片'), disabled('删除图片 1'), disabled('删除图片 2')]).toEqual([true, true, true]);
  expect(screen.getByRole('radio', { name: '政治敏感' }).props.accessibilityState).toMatchObject({ disabled: true });
  // A press on a held radio must leave the choice at index 0.
  await user.press(screen.getByRole('radio', { name: '政治敏感' }));
  expect(state._selectedIndex).toBe(0);

  // The indicator goes with the frame after the answer.
  const ended = new Promise<void>((resolve) =>
    state.submission.subscribe(() => state.submission.getSnapshot() === undefined && resolve()),
  );
  // The subscription above exists before the answer is given, so the end of the submission cannot
  // be missed; act applies the resulting redraw before the checks below.
  await act(async () => {
    answer(Response.fromJson({ code: 1001, description: '图片上传失败，请稍后重试' }));
    await ended;
  });
  expect(screen.queryByRole('status')).toBeNull();
  expect(screen.getByRole('button', { name: '提交' })).toBeOnTheScreen();
  expect([disabled('添加图片'), disabled('删除图片 1')]).toEqual([false, false]);
  await user.press(screen.getByRole('radio', { name: '政治敏感' }));
  expect(state._selectedIndex).toBe(1);
});

it('redraws the form only as a submission starts and ends, however often its stage changes', async () => {
  const seen = new Set<string>();
  const state = formWithPictures(async (_file, _url, onProgress) => {
    // Twenty reports for each of two pictures make 40 progress changes; the pause lets the screen
    // redraw so that the status text can be sampled.
    for (let sent = 1; sent <= 20; sent++) {
      onProgress?.(sent, 20);
      await new Promise((resolve) => setTimeout(resolve, 2));
      const status = screen.queryByRole('status');
      if (status) seen.add(String(status.props.children));
    }
    return Response.fromJson({ code: 0, data: 'ref' });
  });
  const formDrawings = ReasonList as jest.Mock;
  // Drops the drawing made by the initial render, leaving one for the start and one for the end.
  formDrawings.mockClear();
  let done = false;
  void state._requestSubmitForm().then(() => (done = true));
  await waitFor(() => expect(done).toBe(true), { timeout: 4000 });
  // The form gives its inputs back with the next frame.
  await waitFor(() => expect(screen.getByRole('button', { name: '提交' })).toBeOnTheScreen());

  expect(seen).toEqual(new Set(['正在上传图片 1/2', '正在上传图片 2/2']));
  expect(formDrawings).toHaveBeenCalledTimes(2);
});
