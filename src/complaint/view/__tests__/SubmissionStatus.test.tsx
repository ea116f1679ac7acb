import { act, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import type { HttpClient } from '../../../api/HttpClient';
import { Response } from '../../../api/response';
import * as imageSource from '../../../platform/pictures/imageSource';
import { NavigationBar } from '../../../widgets/NavigationBar';
import { ReasonList } from '../ReasonList';
import { ComplaintScreen } from '../ComplaintScreen';
import { _ComplaintScreenState } from '../../ComplaintScreenState';
import { loadDeferredCodeFirst } from '../../../../jest/deferredCode';

jest.mock(
  '../../../platform/pictures/imageSource',
  () => jest.requireActual('../../__tests__/platformFakes').fakeImageSource,
);
jest.mock('../../../host/hostChannel', () => jest.requireActual('../../__tests__/platformFakes').fakeHostChannel);
jest.mock('../../../platform/compression/compressor', () => ({
  compressor: { compress: async (_source: string, target: string) => target },
}));

// Counts the form's own drawings: the reason list is drawn whenever its section is, the bar whenever it is.
jest.mock('../ReasonList', () => {
  const { ReasonList: drawn } = jest.requireActual('../ReasonList');
  return { ReasonList: jest.fn(drawn) };
});
jest.mock('../../../widgets/NavigationBar', () => {
  const actual = jest.requireActual('../../../widgets/NavigationBar');
  return { ...actual, NavigationBar: jest.fn(actual.NavigationBar) };
});

loadDeferredCodeFirst();

type Upload = (file: unknown, url: string, onProgress?: (sent: number, total: number) => void) => Promise<Response>;

/** The form on a client whose uploads the test answers by hand. */
function formWithPictures(upload: Upload) {
  const client = { upload, post: async () => Response.fromJson({ code: 0 }) } as unknown as HttpClient;
  const state = new _ComplaintScreenState({ pushNamed: () => undefined, newHttpClient: () => client });
  state._selectedIndex = 0;
  state.shopMessenger = '商家-8842';
  state.username = '张三';
  state._attachImages([{ path: '/pictures/a.jpg' }, { path: '/pictures/b.jpg' }]);
  render(<ComplaintScreen state={state} />);
  return state;
}

const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled;

const hidden = { includeHiddenElements: true };

it('keeps "提交" in its place and its name while it runs, busy under the stage, and gives the inputs back after a failure', async () => {
  let answer!: (reply: Response) => void;
  const state = formWithPictures((_file, _url, onProgress) => {
    onProgress?.(1, 4);
    return new Promise((resolve) => (answer = resolve));
  });
  const user = userEvent.setup();
  const submit = screen.getByRole('button', { name: '提交' });
  await user.press(submit);

  // The same control, so the focus it holds stays; the stage over it is the eye's, the live region the ear's.
  await waitFor(() => expect(submit.props.accessibilityState).toMatchObject({ busy: true, disabled: true }));
  expect(screen.getByRole('button', { name: '提交' })).toBe(submit);
  const drawn = within(screen.getByTestId('submission-status', hidden));
  expect(drawn.getByText('正在上传图片 1/2', hidden)).toBeTruthy();
  expect(drawn.getByText('25%', hidden)).toBeTruthy();
  expect(drawn.queryByText('正在上传图片 1/2')).toBeNull();
  expect(within(submit).queryByText('提交')).toBeNull();
  expect(screen.getByTestId('form-live-region')).toHaveTextContent('正在上传图片 1/2');
  expect([disabled('添加图片'), disabled('删除图片 1'), disabled('删除图片 2')]).toEqual([true, true, true]);
  expect(screen.getByRole('radio', { name: '政治敏感' }).props.accessibilityState).toMatchObject({ disabled: true });
  await user.press(screen.getByRole('radio', { name: '政治敏感' }));
  await user.press(submit);
  expect(state._selectedIndex).toBe(0);

  // The inputs come back with the frame after the answer; the region falls silent, the notice says the outcome.
  const ended = new Promise<void>((resolve) =>
    state.submission.subscribe(() => state.submission.getSnapshot() === undefined && resolve()),
  );
  await act(async () => {
    answer(Response.fromJson({ code: 1001, description: '图片上传失败，请稍后重试' }));
    await ended;
  });
  expect(submit.props.accessibilityState).toMatchObject({ busy: false, disabled: false });
  expect(within(submit).getByText('提交')).toBeOnTheScreen();
  expect(screen.getByTestId('form-live-region')).toHaveTextContent('');
  expect([disabled('添加图片'), disabled('删除图片 1')]).toEqual([false, false]);
  await user.press(screen.getByRole('radio', { name: '政治敏感' }));
  expect(state._selectedIndex).toBe(1);
});

it('says each stage once and redraws the form only as a submission starts and ends, however often its progress changes', async () => {
  const state = formWithPictures(async (_file, _url, onProgress) => {
    for (let sent = 1; sent <= 20; sent++) {
      onProgress?.(sent, 20);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    return Response.fromJson({ code: 0, data: 'ref' });
  });
  const said: string[] = [];
  state.announcer.subscribe(() => said.push(state.announcer.getSnapshot().text));
  const formDrawings = ReasonList as jest.Mock;
  formDrawings.mockClear();
  await act(() => state._requestSubmitForm());
  // The form gives its inputs back with the next frame.
  await waitFor(() =>
    expect(screen.getByRole('button', { name: '提交' }).props.accessibilityState).toMatchObject({ busy: false }),
  );

  // Pictures still being compressed when it starts add a stage of their own before the uploads.
  const stages = said[0] === '正在处理图片...' ? said.slice(1) : said;
  expect(stages).toEqual(['正在上传图片 1/2', '正在上传图片 2/2', '正在提交...', '']);
  expect(formDrawings).toHaveBeenCalledTimes(2);
});

it('keeps why a submission failed under "提交", as its description, until the next tap or change of the form', async () => {
  const refused = () => Response.fromJson({ code: 1001, description: '图片上传失败，请稍后重试' });
  let uploads = 0;
  // The third upload hangs: that attempt is still running when the test looks.
  const state = formWithPictures(async () => (++uploads === 3 ? new Promise<Response>(() => undefined) : refused()));
  const user = userEvent.setup();
  const said = () => screen.queryByText('图片上传失败，请稍后重试');
  const submit = () => screen.getByRole('button', { name: '提交' });
  const failed = async () => {
    await user.press(submit());
    await waitFor(() => expect(said()).toBeOnTheScreen());
    expect(said()!.props.nativeID).toBe('submit-failure');
    expect(submit().props).toMatchObject({
      accessibilityHint: '图片上传失败，请稍后重试',
      'aria-describedby': 'submit-failure',
    });
  };

  await failed();
  await user.press(screen.getByRole('radio', { name: '政治敏感' }));
  expect(said()).toBeNull();
  expect(submit().props.accessibilityHint).toBeUndefined();

  await failed();
  await user.press(submit());
  expect(said()).toBeNull();
  expect(state._submitting).toBe(true);
});

it('draws only what the tap changes: the controls it holds and the stage, not the bar or the pictures', async () => {
  formWithPictures(() => new Promise<Response>(() => undefined));
  const user = userEvent.setup();
  const drawings = { bar: NavigationBar as jest.Mock, reasons: ReasonList as jest.Mock };
  const pictures = jest.spyOn(imageSource, 'displaySource');
  for (const drawn of [drawings.bar, drawings.reasons, pictures]) drawn.mockClear();

  await user.press(screen.getByRole('button', { name: '提交' }));
  await waitFor(() => expect(disabled('删除图片 1')).toBe(true));
  expect(screen.getByTestId('submission-status', hidden)).toBeTruthy();
  expect(drawings.reasons).toHaveBeenCalledTimes(1);
  expect(drawings.bar).not.toHaveBeenCalled();
  // Each thumbnail asks for its picture's source when it is drawn.
  expect(pictures).not.toHaveBeenCalled();
});
