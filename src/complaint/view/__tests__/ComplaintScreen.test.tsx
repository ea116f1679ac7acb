import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../../../api/Api';
import { pickImages } from '../../../platform/picking/imagePicker';
import { PictureRefusedError } from '../../../platform/pictures/pictureRules';
import { OverlayController } from '../../../widgets/overlay/OverlayController';
import { addPictures, chooseFromSheet, hostCalls, openForm, resetFakes } from '../../__tests__/formHarness';

jest.mock(
  '../../../platform/picking/imagePicker',
  () => jest.requireActual('../../__tests__/platformFakes').fakeImagePicker,
);
jest.mock(
  '../../../platform/pictures/imageSource',
  () => jest.requireActual('../../__tests__/platformFakes').fakeImageSource,
);
jest.mock('../../../host/hostChannel', () => jest.requireActual('../../__tests__/platformFakes').fakeHostChannel);

const picker = pickImages as jest.Mock;

beforeEach(() => {
  Api.reset();
  resetFakes();
});

describe('the complaint form', () => {
  it('starts with seven unchecked reasons, no description, only the add tile and a disabled 提交', async () => {
    await openForm();
    const radios = screen.getAllByRole('radio');
    expect(radios.map((radio) => radio.props.accessibilityLabel)).toEqual([
      '广告骚扰',
      '政治敏感',
      '侵权/违法',
      '低俗色情',
      '诈欺行为',
      '要求私下交易',
      '其他不良行为',
    ]);
    for (const radio of radios) expect(radio).not.toBeChecked();
    expect(screen.queryByLabelText('举报内容')).toBeNull();
    expect(screen.getByRole('button', { name: '添加图片' })).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /^图片证据/ })).toHaveLength(0);
    expect(screen.getByRole('button', { name: '提交' })).toBeDisabled();
  });

  it('shows the description only for the last reason and keeps its text when another is chosen', async () => {
    const user = await openForm();
    await user.press(screen.getByRole('radio', { name: '其他不良行为' }));
    expect(screen.getByRole('radio', { name: '其他不良行为' })).toBeChecked();
    await user.type(screen.getByLabelText('举报内容'), '骚扰');
    await user.press(screen.getByRole('radio', { name: '政治敏感' }));
    expect(screen.queryByLabelText('举报内容')).toBeNull();
    expect(screen.getByRole('button', { name: '提交' })).toBeEnabled();
    await user.press(screen.getByRole('radio', { name: '其他不良行为' }));
    expect(screen.getByLabelText('举报内容')).toHaveDisplayValue('骚扰');
    // A paste beyond the limit keeps its first 200 characters, emoji counted once; typing on adds nothing.
    await user.paste(screen.getByLabelText('举报内容'), '😀'.repeat(250));
    await user.type(screen.getByLabelText('举报内容'), 'a');
    expect(screen.getByLabelText('举报内容')).toHaveDisplayValue('😀'.repeat(200));
  });

  it('adds pictures up to six, the add tile coming back after a delete, and deletes the right one', async () => {
    const user = await openForm();
    await addPictures(user, 3);
    expect(screen.getByRole('button', { name: '添加图片' })).toBeOnTheScreen();
    await addPictures(user, 3, '拍照');
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
    expect(picker.mock.calls.map((call) => call[0])).toEqual([
      'library',
      'library',
      'library',
      'camera',
      'camera',
      'camera',
    ]);

    await user.press(screen.getByRole('button', { name: '删除图片 1' }));
    expect(screen.getAllByRole('button', { name: /^图片证据/ })).toHaveLength(5);
    expect(screen.getByRole('button', { name: '添加图片' })).toBeOnTheScreen();
  });

  it('changes nothing after 取消 or backing out of the picker', async () => {
    const user = await openForm();
    await chooseFromSheet(user, '取消');
    expect(screen.queryByText('取消')).toBeNull();
    picker.mockResolvedValueOnce(null);
    await chooseFromSheet(user, '拍照');
    expect(screen.queryByText('拍照')).toBeNull();
    expect(screen.queryAllByRole('button', { name: /^图片证据/ })).toHaveLength(0);
  });

  it.each([
    ['a refused file shows the notice', new PictureRefusedError('unreadable'), true],
    ['a picker failure shows nothing', new Error('the picker broke'), false],
  ])('%s and leaves the pictures as they were', async (_what, error, noticed) => {
    const user = await openForm();
    await addPictures(user, 1);
    picker.mockRejectedValueOnce(error);
    await chooseFromSheet(user, '从照片中选择');
    expect(screen.queryByText('图片处理失败，请重新选择图片') !== null).toBe(noticed);
    expect(screen.getAllByRole('button', { name: /^图片证据/ })).toHaveLength(1);
    expect(screen.getByRole('button', { name: '添加图片' })).toBeOnTheScreen();
    act(() => OverlayController.instance().dismiss(false));
  });

  it('asks the host to pop from the back icon', async () => {
    const user = await openForm();
    await user.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(hostCalls()).toEqual([{ method: 'pop', args: null }]));
  });

  // A phone's field: Android says the selection before a change, an iPhone the caret after it, in the change.
  it.each([
    ['Android', { selectionBefore: 5 }],
    ['an iPhone', { caretAfter: 6 }],
  ])(
    'on %s a full description refuses a key in its middle and puts the caret back where it went',
    async (_phone, told) => {
      const full = 'abcdefghij'.repeat(20);
      const user = await openForm();
      await user.press(screen.getByRole('radio', { name: '其他不良行为' }));
      const field = () => screen.getByLabelText('举报内容');
      fireEvent.changeText(field(), full);
      if ('selectionBefore' in told) {
        fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 5, end: 5 } } });
      }
      // An "f" typed before the "f": only what the phone tells places it before the letter rather than after.
      const typed = `${full.slice(0, 5)}f${full.slice(5)}`;
      const selection = 'caretAfter' in told ? { start: 6, end: 6 } : undefined;
      fireEvent(field(), 'change', { nativeEvent: { text: typed, eventCount: 2, selection } });
      expect(field().props).toMatchObject({ value: full, selection: { start: 5, end: 5 } });
      // Once the user moves the caret it is theirs again.
      fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 9, end: 9 } } });
      expect(field().props.selection).toBeUndefined();
    },
  );
});
