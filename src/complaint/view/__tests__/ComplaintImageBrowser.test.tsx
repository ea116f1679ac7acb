import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { ReactTestInstance } from 'react-test-renderer';

import {
  addPictures,
  hostAncestors,
  isHost,
  openForm,
  pictureIn,
  resetFakes,
  settle,
  thumbnails,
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

beforeEach(resetFakes);

const pictureUri = (node: ReactTestInstance) => pictureIn(node).props.source.uri;

describe('opening the evidence pictures from the form', () => {
  it('opens the browser on the tapped picture, and a tap brings back the form unchanged', async () => {
    const user = await openForm();
    await addPictures(user, 3);

    await user.press(screen.getByRole('button', { name: '图片证据 3' }));
    const first = await screen.findByLabelText('图片 1 / 3', { includeHiddenElements: true });
    await settle();
    const pages = screen.getAllByLabelText(/^图片 \d \/ 3$/, { includeHiddenElements: true });
    expect(pages.map(pictureUri)).toEqual([
      'file:///pictures/photo1.jpg',
      'file:///pictures/photo2.jpg',
      'file:///pictures/photo3.jpg',
    ]);
    const pager = hostAncestors(first).find((node) => isHost(node, 'RCTScrollView'))!;
    expect(pager.props.contentOffset).toEqual({ x: 2 * Dimensions.get('window').width, y: 0 });
    expect(screen.getByRole('header', { name: '3 / 3' })).toBeOnTheScreen();
    // The page on show is the one a screen reader meets.
    expect(screen.getAllByRole('image', { name: /^图片 \d \/ 3$/ }).map(pictureUri)).toEqual([
      'file:///pictures/photo3.jpg',
    ]);
    // The form beneath is covered.
    expect(thumbnails()).toHaveLength(0);

    act(() =>
      fireGestureHandler(getByGestureTestId('image-browser-page-2-tap'), [
        { state: State.BEGAN, x: 20, y: 20 },
        { state: State.ACTIVE, x: 20, y: 20 },
        { state: State.END, x: 20, y: 20 },
      ]),
    );
    await settle();
    expect(screen.queryByLabelText(/^图片 \d \/ 3$/, { includeHiddenElements: true })).toBeNull();
    expect(thumbnails().map(pictureUri)).toEqual([
      'file:///pictures/photo1.jpg',
      'file:///pictures/photo2.jpg',
      'file:///pictures/photo3.jpg',
    ]);
    expect(screen.getByRole('button', { name: '添加图片' })).toBeOnTheScreen();
  });

  it('shows the remaining pictures after a delete, on the one tapped', async () => {
    const user = await openForm();
    await addPictures(user, 3);
    await user.press(screen.getByRole('button', { name: '删除图片 1' }));
    await user.press(screen.getByRole('button', { name: '图片证据 2' }));
    await screen.findByRole('image', { name: '图片 2 / 2' });
    await settle();
    expect(screen.getAllByLabelText(/^图片 \d \/ 2$/, { includeHiddenElements: true }).map(pictureUri)).toEqual([
      'file:///pictures/photo2.jpg',
      'file:///pictures/photo3.jpg',
    ]);
    expect(screen.getByRole('header', { name: '2 / 2' })).toBeOnTheScreen();
  });
});
