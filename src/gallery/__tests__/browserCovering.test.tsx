import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { Image, Pressable, Text } from 'react-native';

import { GestureRoot } from '../../app/GestureRoot';
import { ImageBrowserItem, ImageType } from '../../models/ImageBrowserItem';
import type { CoverRect } from '../../platform/compression/compressor.types';
import type { LocalFile } from '../../platform/files/files.types';
import { ActivityIndicator } from '../../widgets/ActivityIndicator';
import { type CoverEditorProps, provideCoverEditor } from '../coverEditorPort';
import { ImageBrowserScreen } from '../ImageBrowserScreen';

jest.mock('../../navigation/navigator', () => ({ pop: jest.fn(), pushNamed: jest.fn() }));

const box: CoverRect = { x: 0.1, y: 0.1, width: 0.3, height: 0.2 };

/** An editor that covers one box at once when "完成" is pressed, as a user would after drawing it. */
function FakeEditor({ source, onCancel, onDone }: CoverEditorProps) {
  return (
    <>
      <Text>editing {(source as { uri: string }).uri}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="完成" onPress={() => onDone([box]).catch(() => {})} />
      <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={onCancel} />
    </>
  );
}

const loadEditor = jest.fn(async () => ({ CoverEditor: FakeEditor }));

function renderBrowser(onCover?: (file: LocalFile, covers: readonly CoverRect[]) => Promise<LocalFile>) {
  const galleryItems = ['/data/a.jpg', '/data/b.jpg'].map((path, id) => new ImageBrowserItem({ id, file: { path } }));
  render(<ImageBrowserScreen arguments={{ galleryItems, imageType: ImageType.file, onCover }} />, {
    wrapper: GestureRoot,
  });
}

const pageSource = (label: string) =>
  within(screen.getByLabelText(label, { includeHiddenElements: true })).UNSAFE_getByType(Image).props.source;

beforeAll(() => provideCoverEditor(loadEditor));

describe('"遮挡" in the image browser', () => {
  it('is offered only where the opener can cover the pictures', () => {
    renderBrowser();
    expect(screen.queryByRole('button', { name: '遮挡' })).toBeNull();
  });

  it('opens the editor on the picture on show, whose covered copy then takes its page', async () => {
    const user = userEvent.setup();
    const onCover = jest.fn(async (file: LocalFile) => ({ path: file.path.replace('.jpg', '_covered.jpg') }));
    renderBrowser(onCover);
    await user.press(screen.getByRole('button', { name: '遮挡' }));
    expect(await screen.findByText('editing file:///data/a.jpg')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '完成' }));

    expect(onCover).toHaveBeenCalledWith({ path: '/data/a.jpg' }, [box]);
    expect(screen.queryByText(/^editing/)).toBeNull();
    expect(pageSource('图片 1 / 2')).toEqual({ uri: 'file:///data/a_covered.jpg' });
    expect(pageSource('图片 2 / 2')).toEqual({ uri: 'file:///data/b.jpg' });
  });

  it('keeps the picture and the editor when the copy cannot be made, and "取消" leaves the picture as it was', async () => {
    const user = userEvent.setup();
    const toast = jest.spyOn(ActivityIndicator, 'showToast').mockResolvedValue(undefined);
    const onCover = jest.fn(async () => Promise.reject(new Error('no copy')));
    renderBrowser(onCover);
    await user.press(screen.getByRole('button', { name: '遮挡' }));
    await user.press(await screen.findByRole('button', { name: '完成' }));
    expect(toast).toHaveBeenCalledWith('遮挡失败，请重试');
    expect(screen.getByText('editing file:///data/a.jpg')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: '取消' }));
    await act(async () => undefined);
    expect(screen.queryByText(/^editing/)).toBeNull();
    expect(pageSource('图片 1 / 2')).toEqual({ uri: 'file:///data/a.jpg' });
  });
});
