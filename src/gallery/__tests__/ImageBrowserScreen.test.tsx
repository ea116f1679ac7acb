import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { AccessibilityInfo, Image, ScrollView, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ImageBrowserItem, ImageType } from '../../models/ImageBrowserItem';
import { GestureRoot } from '../../app/GestureRoot';
import { pop } from '../../navigation/navigator';
import { assetImage } from '../assetImages';
import { _ImageBrowserScreenState, ImageBrowserScreen } from '../ImageBrowserScreen';

jest.mock('../../navigation/navigator', () => ({ pop: jest.fn(), pushNamed: jest.fn() }));

const files = ['/data/evidence/a.jpg', 'file:///data/evidence/b.jpg', '/data/evidence/c d.jpg'];

function renderFiles(paths = files, initialIndex?: number) {
  const galleryItems = paths.map((path, id) => new ImageBrowserItem({ id, file: { path } }));
  render(<ImageBrowserScreen arguments={{ galleryItems, imageType: ImageType.file, initialIndex }} />, {
    wrapper: GestureRoot,
  });
}

/** The "k / n" counter over the pictures; drawn invisible when there is only one picture. */
function counter() {
  const heading = screen.getByRole('header');
  return { text: heading.props.children as string, shown: StyleSheet.flatten(heading.props.style).opacity !== 0 };
}

/** Plays a gesture through its handler and lets any settling animation run to its end. */
function gesture(testId: string, events: Parameters<typeof fireGestureHandler>[1]) {
  act(() => fireGestureHandler(getByGestureTestId(testId), events));
  act(() => jest.advanceTimersByTime(1000));
}

const tapAt = (x: number, y: number) => [
  { state: State.BEGAN, x, y },
  { state: State.ACTIVE, x, y },
  { state: State.END, x, y },
];

/** The zoom the picture of a page is drawn with. */
function pictureTransform(label: string) {
  const style = StyleSheet.flatten(pageImage(label).parent?.props.style);
  return Object.assign({}, ...(style.transform ?? []));
}

function pageImage(label: string) {
  return within(screen.getByLabelText(label, { includeHiddenElements: true })).UNSAFE_getByType(Image);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(pop).mockClear();
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('ImageBrowserScreen', () => {
  it('shows one page per item in list order, from the first when no picture is named', () => {
    renderFiles();
    const all = { includeHiddenElements: true };
    expect(screen.getAllByRole('image', all).map((page) => page.props.accessibilityLabel)).toEqual([
      '图片 1 / 3',
      '图片 2 / 3',
      '图片 3 / 3',
    ]);
    // A screen reader meets the page on show only.
    expect(screen.getAllByRole('image').map((page) => page.props.accessibilityLabel)).toEqual(['图片 1 / 3']);
    expect(pageImage('图片 1 / 3').props.source).toEqual({ uri: 'file:///data/evidence/a.jpg' });
    expect(pageImage('图片 2 / 3').props.source).toEqual({ uri: 'file:///data/evidence/b.jpg' });
    expect(pageImage('图片 3 / 3').props.source).toEqual({ uri: 'file:///data/evidence/c%20d.jpg' });

    const pager = screen.UNSAFE_getByType(ScrollView);
    expect(pager.props).toMatchObject({ horizontal: true, pagingEnabled: true, bounces: true, scrollEnabled: true });
    expect(pager.props.contentOffset).toEqual({ x: 0, y: 0 });
    expect(counter()).toEqual({ text: '1 / 3', shown: true });
    // Fitted whole into the page, never cropped.
    expect(pageImage('图片 1 / 3').props.resizeMode).toBe('contain');
  });

  it.each([
    [2, 2, '3 / 3'],
    [1, 1, '2 / 3'],
    [7, 2, '3 / 3'],
    [-1, 0, '1 / 3'],
  ])('opens on picture %i at page %i and counts "%s"', (initialIndex, page, text) => {
    renderFiles(files, initialIndex);
    expect(screen.UNSAFE_getByType(ScrollView).props.contentOffset).toEqual({ x: page * 750, y: 0 });
    expect(counter()).toEqual({ text, shown: true });
  });

  it('counts along as the pages are swiped, and shows no counter for a single picture', () => {
    renderFiles();
    const swipeTo = (page: number) =>
      fireEvent(screen.UNSAFE_getByType(ScrollView), 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x: page * 750, y: 0 }, layoutMeasurement: { width: 750, height: 1334 } },
      });
    swipeTo(1);
    expect(counter().text).toBe('2 / 3');
    swipeTo(2);
    expect(counter().text).toBe('3 / 3');

    screen.unmount();
    renderFiles(['/data/evidence/a.jpg']);
    expect(counter().shown).toBe(false);
  });

  it('takes bundled pictures by asset name for the asset kind', () => {
    const galleryItems = [
      new ImageBrowserItem({ id: 7, image: 'images/ic_success.png' }),
      new ImageBrowserItem({ id: 8, image: 'images/not_bundled.png' }),
    ];
    render(<ImageBrowserScreen arguments={{ galleryItems, imageType: ImageType.asset }} />, { wrapper: GestureRoot });
    expect(assetImage('images/ic_success.png')).toBeDefined();
    expect(pageImage('图片 1 / 2').props.source).toBe(assetImage('images/ic_success.png'));
    // An unknown name leaves its page black instead of failing the browser.
    expect(pageImage('图片 2 / 2').props.source).toEqual({});
    expect(screen.getByTestId('image-browser-page-7')).toBeOnTheScreen();
  });

  it('pops its route on a single tap, on "关闭", and on the screen reader activate action', async () => {
    renderFiles(files, 2);
    gesture('image-browser-page-1-tap', tapAt(10, 10));
    expect(pop).toHaveBeenCalledTimes(1);

    fireEvent(screen.getByLabelText('图片 3 / 3'), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(pop).toHaveBeenCalledTimes(2);

    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByRole('button', { name: '关闭' }));
    expect(pop).toHaveBeenCalledTimes(3);
  });

  it('pages by the screen reader actions of the page on show, which offers only the turns there are', () => {
    renderFiles();
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const shownPage = () => screen.getByRole('image');
    const actions = () =>
      (shownPage().props.accessibilityActions as { name: string; label: string }[]).map((a) => a.label);
    const perform = (actionName: string) =>
      fireEvent(shownPage(), 'accessibilityAction', { nativeEvent: { actionName } });

    expect(actions()).toEqual(['关闭', '下一张']);
    perform('next');
    expect(shownPage().props.accessibilityLabel).toBe('图片 2 / 3');
    expect(actions()).toEqual(['关闭', '上一张', '下一张']);
    perform('next');
    expect(actions()).toEqual(['关闭', '上一张']);
    expect(counter().text).toBe('3 / 3');
    perform('previous');
    expect(shownPage().props.accessibilityLabel).toBe('图片 2 / 3');

    expect(scrollTo.mock.calls.map(([to]) => (to as { x: number }).x)).toEqual([750, 1500, 750]);
    expect(announce.mock.calls.map(([text]) => text)).toEqual(['图片 2 / 3', '图片 3 / 3', '图片 2 / 3']);
    expect(pop).not.toHaveBeenCalled();
    scrollTo.mockRestore();
    announce.mockRestore();
  });

  it('does not pop on a double tap or a failed tap', () => {
    renderFiles();
    gesture('image-browser-page-0-double-tap', tapAt(100, 100));
    gesture('image-browser-page-0-tap', [{ state: State.BEGAN }, { state: State.FAILED }]);
    expect(pop).not.toHaveBeenCalled();
  });

  it('holds the paging still while a picture is zoomed, and gives it back when zoomed out', () => {
    renderFiles();
    const pager = () => screen.UNSAFE_getByType(ScrollView);
    const doubleTap = () => gesture('image-browser-page-0-double-tap', tapAt(50, 50));
    doubleTap();
    expect(pager().props.scrollEnabled).toBe(false);
    doubleTap();
    expect(pager().props.scrollEnabled).toBe(true);
  });

  it('zooms with a pinch about the fingers and springs back to the fitted size when pinched smaller', () => {
    renderFiles();
    const pager = () => screen.UNSAFE_getByType(ScrollView);
    const pinch = (scale: number) =>
      gesture('image-browser-page-0-pinch', [
        { state: State.BEGAN, scale: 1, focalX: 100, focalY: 200 },
        { state: State.ACTIVE, scale: 1, focalX: 100, focalY: 200 },
        { state: State.ACTIVE, scale, focalX: 100, focalY: 200 },
        { state: State.END, scale, focalX: 100, focalY: 200 },
      ]);

    pinch(2);
    expect(pictureTransform('图片 1 / 3')).toMatchObject({ scale: 2 });
    expect(pager().props.scrollEnabled).toBe(false);

    pinch(0.25);
    expect(pictureTransform('图片 1 / 3')).toEqual({ scale: 1, translateX: 0, translateY: 0 });
    expect(pager().props.scrollEnabled).toBe(true);
  });

  it('fills the loading ring with the share of bytes loaded and hides it once the picture shows', () => {
    renderFiles(['/data/evidence/a.jpg']);
    const ring = () => screen.getByRole('progressbar', { name: '正在加载' });
    const image = pageImage('图片 1 / 1');
    expect(ring()).toHaveAccessibilityValue({ now: 0 });

    fireEvent(image, 'loadStart');
    fireEvent(image, 'progress', { nativeEvent: { loaded: 50, total: 200 } });
    expect(ring()).toHaveAccessibilityValue({ now: 25 });
    fireEvent(image, 'progress', { nativeEvent: { loaded: 150, total: 200 } });
    expect(ring()).toHaveAccessibilityValue({ now: 75 });
    // A report without a known total does not guess.
    fireEvent(image, 'progress', { nativeEvent: { loaded: 150, total: -1 } });
    expect(ring()).toHaveAccessibilityValue({ now: 0 });

    fireEvent(image, 'load', {
      nativeEvent: { source: { width: 4000, height: 3000, uri: 'file:///data/evidence/a.jpg' } },
    });
    fireEvent(image, 'loadEnd');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('hides the ring when the picture fails to load', () => {
    renderFiles(['/data/evidence/missing.jpg']);
    fireEvent(pageImage('图片 1 / 1'), 'error', { nativeEvent: { error: 'no such file' } });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('is modal for screen readers', () => {
    renderFiles();
    const root = screen.UNSAFE_root.findAll((node) => node.props.accessibilityViewIsModal === true);
    expect(root.length).toBeGreaterThan(0);
  });
});

describe('_ImageBrowserScreenState', () => {
  it('reads the items and their kind from the arguments', () => {
    const galleryItems = [new ImageBrowserItem({ id: 0, file: { path: '/a.jpg' } })];
    const state = new _ImageBrowserScreenState({ galleryItems, imageType: ImageType.file });
    expect(state.galleryItems).toBe(galleryItems);
    expect(state.imageType).toBe(ImageType.file);
    expect(state.pages()).toEqual([{ tag: 0, source: { uri: 'file:///a.jpg' }, label: '图片 1 / 1' }]);
  });

  it.each([
    ['no arguments', undefined, /galleryItems/],
    ['no item list', { imageType: ImageType.file }, /galleryItems/],
    ['an unknown kind', { galleryItems: [], imageType: 'network' }, /imageType/],
  ])('refuses %s', (_case, args, message) => {
    expect(() => new _ImageBrowserScreenState(args as never)).toThrow(message);
  });
});
