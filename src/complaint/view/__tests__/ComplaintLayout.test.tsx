import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions } from 'react-native';

import { ActivityIndicator } from '../../../widgets/ActivityIndicator';
import { FocusNode } from '../../FocusNode';
import {
  addPictures,
  flatStyle,
  hostAncestors,
  openForm,
  pictureIn,
  resetFakes,
  thumbnails,
  setWindow375x812,
} from '../../__tests__/formHarness';

jest.mock(
  '../../../platform/picking/imagePicker',
  () => jest.requireActual('../../__tests__/platformFakes').fakeImagePicker,
);
jest.mock(
  '../../../platform/pictures/imageSource',
  () => jest.requireActual('../../__tests__/platformFakes').fakeImageSource,
);
jest.mock('../../../host/hostChannel', () => jest.requireActual('../../__tests__/platformFakes').fakeHostChannel);

beforeEach(() => {
  resetFakes();
  setWindow375x812();
});

const round = (value: unknown) => Math.round(Number(value) * 1000) / 1000;

/** The grid as drawn: the white picture area, the square cells and the pictures inside them. */
function measureGrid() {
  const addTile = screen.queryByRole('button', { name: '添加图片' });
  const controls = [...thumbnails(), ...(addTile ? [addTile] : [])];
  const holders = hostAncestors(controls[0]);
  const areaAt = holders.findIndex((node) => flatStyle(node).backgroundColor === '#FFFFFF');
  const [grid, area] = [holders[areaAt - 1], holders[areaAt]];
  const cells = controls.map((control) => flatStyle(hostAncestors(control)[0]));
  const pictures = controls.map((control) => flatStyle(pictureIn(control)));
  const sides = new Set([...cells.flatMap((cell) => [cell.width, cell.height])].map(round));
  const pictureSides = new Set([...pictures.flatMap((picture) => [picture.width, picture.height])].map(round));
  return {
    area,
    grid,
    row: {
      pictures: thumbnails().length,
      cell: sides.size === 1 ? [...sides][0] : [...sides],
      imageSize: pictureSides.size === 1 ? [...pictureSides][0] : [...pictureSides],
      pictureArea: round(flatStyle(area).height),
      addTile: addTile !== null,
    },
  };
}

describe('the picture grid on a screen 375 wide', () => {
  const expected = [
    { pictures: 0, cell: 81.667, imageSize: 71.667, pictureArea: 111.667, addTile: true },
    { pictures: 1, cell: 81.667, imageSize: 71.667, pictureArea: 111.667, addTile: true },
    { pictures: 2, cell: 81.667, imageSize: 71.667, pictureArea: 111.667, addTile: true },
    { pictures: 3, cell: 81.667, imageSize: 71.667, pictureArea: 208.333, addTile: true },
    { pictures: 4, cell: 81.667, imageSize: 71.667, pictureArea: 208.333, addTile: true },
    { pictures: 5, cell: 81.667, imageSize: 71.667, pictureArea: 208.333, addTile: true },
    { pictures: 6, cell: 81.667, imageSize: 71.667, pictureArea: 208.333, addTile: false },
  ];

  it('keeps the cell and picture sizes, grows to a second row from the third picture and shrinks back', async () => {
    const user = await openForm();
    const growing = [measureGrid().row];
    for (let n = 1; n <= 6; n++) {
      await addPictures(user, 1);
      growing.push(measureGrid().row);
    }
    expect(growing).toEqual(expected);

    const shrinking = [measureGrid().row];
    for (let n = 6; n >= 1; n--) {
      await user.press(screen.getByRole('button', { name: `删除图片 ${n}` }));
      shrinking.push(measureGrid().row);
    }
    expect(shrinking).toEqual([...expected].reverse());
  });

  it.each([
    [320, 53.333, 171.667],
    [414, 84.667, 234.333],
    // A 375 px phone page at 200 % zoom: three columns would leave thumbnails of 9 px, one keeps them large.
    [188, 88, 467],
  ])(
    'follows the width of every drawing: %i wide, thumbnails of %d and two rows %d high',
    async (width, side, area) => {
      const user = await openForm();
      await addPictures(user, 3);
      const window = { width, height: 812, scale: 2, fontScale: 1 };
      act(() => Dimensions.set({ window, screen: window }));
      expect(measureGrid().row).toEqual({
        pictures: 3,
        cell: round(side + 10),
        imageSize: side,
        pictureArea: area,
        addTile: true,
      });
    },
  );

  it('insets the grid 15 left, top and bottom and 75 right, with gaps of 15 between rows and 20 between columns', async () => {
    await openForm();
    const { area, grid } = measureGrid();
    expect(flatStyle(area)).toMatchObject({ paddingLeft: 15, paddingTop: 15, paddingBottom: 15, paddingRight: 75 });
    expect(flatStyle(grid)).toMatchObject({ rowGap: 15, columnGap: 20, flexDirection: 'row', flexWrap: 'wrap' });
  });

  it('stretches the add tile over its square and crops the thumbnails to theirs', async () => {
    const user = await openForm();
    await addPictures(user, 1);
    expect(pictureIn(screen.getByRole('button', { name: '添加图片' })).props.resizeMode).toBe('stretch');
    expect(pictureIn(screen.getByRole('button', { name: '图片证据 1' })).props).toMatchObject({
      resizeMode: 'cover',
      source: { uri: 'file:///pictures/photo1.jpg' },
    });
  });
});

describe('the 提交 button', () => {
  it('is disabled and ignores taps until a reason is chosen, then checks the form', async () => {
    const toast = jest.spyOn(ActivityIndicator, 'showToast').mockResolvedValue();
    const user = await openForm();
    const submit = () => screen.getByRole('button', { name: '提交' });
    expect(submit()).toBeDisabled();
    await user.press(submit());
    expect(toast).not.toHaveBeenCalled();

    await user.press(screen.getByRole('radio', { name: '广告骚扰' }));
    expect(submit()).toBeEnabled();
    await user.press(submit());
    expect(toast).toHaveBeenCalledWith('至少要添加一张图片证据');
    toast.mockRestore();
  });

  it('says what is missing under its section and takes the focus there, until the section is changed', async () => {
    const toast = jest.spyOn(ActivityIndicator, 'showToast').mockResolvedValue();
    const readerFocus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    const fieldFocus = jest.spyOn(FocusNode.prototype, 'focus');
    const user = await openForm();
    await user.press(screen.getByRole('radio', { name: '其他不良行为' }));
    await addPictures(user, 1);
    const submit = () => screen.getByRole('button', { name: '提交' });

    await user.press(submit());
    expect(toast).toHaveBeenLastCalledWith('请填写举报内容');
    expect(screen.getByText('请填写举报内容')).toBeOnTheScreen();
    const field = screen.getByLabelText('举报内容');
    expect(field.props).toMatchObject({
      accessibilityHint: '请填写举报内容',
      'aria-invalid': true,
      'aria-required': true,
    });
    expect(fieldFocus).toHaveBeenCalledTimes(1);
    await user.type(field, '广告');
    expect(screen.queryByText('请填写举报内容')).toBeNull();

    await user.press(screen.getByRole('button', { name: '删除图片 1' }));
    readerFocus.mockClear();
    await user.press(submit());
    expect(screen.getByText('至少要添加一张图片证据')).toBeOnTheScreen();
    const tile = screen.getByRole('button', { name: '添加图片' });
    expect(tile.props.accessibilityHint).toBe('至少要添加一张图片证据');
    expect(readerFocus).toHaveBeenCalledWith(expect.anything(), 'focus');
    await addPictures(user, 1);
    expect(screen.queryByText('至少要添加一张图片证据')).toBeNull();
    [toast, readerFocus, fieldFocus].forEach((spy) => spy.mockRestore());
  });
});
