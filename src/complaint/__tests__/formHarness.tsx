/**
 * The complaint form as a user meets it. Every test of a file that imports this runs on the fake clock;
 * the file installs the platform fakes of platformFakes.ts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Application } from '../../../main';
import { hostChannel } from '../../host/hostChannel';
import { pickImages } from '../../platform/picking/imagePicker';
import { loadDeferred } from '../../app/deferred';
import { fakeClockUser, passTime, runOnFakeClock, type User } from '../../../jest/clock';
import { loadDeferredCodeFirst } from '../../../jest/deferredCode';
import type { fakeHostChannel } from './platformFakes';

export type { User };

/** The calls the module made to the host, in order. */
export function hostCalls(): { method: string; args: unknown }[] {
  return (hostChannel as unknown as typeof fakeHostChannel.hostChannel).calls;
}

/** Forgets earlier host calls and makes the picker answer with /pictures/photo1.jpg, photo2.jpg, …, one per pick */
export function resetFakes(): void {
  hostCalls().length = 0;
  let next = 0;
  const picker = pickImages as jest.Mock;
  picker.mockReset();
  picker.mockImplementation(async () => ({
    files: [{ path: `/pictures/photo${++next}.jpg` }],
    leftOut: 0,
    refused: 0,
  }));
}

/** A phone window of 375 × 812 logical pixels, as the device reports it. */
export function setWindow375x812(): void {
  const window = { width: 375, height: 812, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

loadDeferredCodeFirst();
runOnFakeClock();

/**
 * A test here draws the whole app again for every tap: under a second on an idle machine, but up to five
 * on one shared with other runs. The limit leaves room for that; no test waits on a real clock.
 */
jest.setTimeout(10_000);

export async function openForm(): Promise<User> {
  // With the deferred code there before the first render, the navigator draws the form from the start.
  await loadDeferred();
  render(<Application initialRoute="/complaint" />);
  await screen.findByRole('header', { name: '举报投诉' });
  // The stack measures its layout after the first frame; let that land before the test acts.
  await settle();
  return fakeClockUser();
}

/** Opens the sheet from the add tile and taps one of its entries, letting both slides finish. */
export async function chooseFromSheet(user: User, entry: string): Promise<void> {
  await user.press(screen.getByRole('button', { name: '添加图片' }));
  await settle();
  await user.press(await screen.findByRole('button', { name: entry }));
  await settle();
}

/** Attaches pictures through the add tile and the sheet (the photo library unless told), as a user does. */
export async function addPictures(user: User, count: number, entry = '从照片中选择'): Promise<void> {
  for (let i = 0; i < count; i++) {
    const before = thumbnails().length;
    await chooseFromSheet(user, entry);
    await screen.findByRole('button', { name: `图片证据 ${before + 1}` });
  }
}

/** Lets the navigator's slides and the overlay's fades that are under way run to their end. */
export function settle(): Promise<void> {
  return passTime(500);
}

export function thumbnails(): ReactTestInstance[] {
  return screen.queryAllByRole('button', { name: /^图片证据/ });
}

export function flatStyle(node: ReactTestInstance): Record<string, unknown> {
  return StyleSheet.flatten(node.props.style) ?? {};
}

/** Whether the node is a host element of the given native type ("View", "Image", "RCTScrollView" …). */
export function isHost(node: ReactTestInstance, type?: string): boolean {
  return typeof node.type === 'string' && (type === undefined || (node.type as string) === type);
}

/** The picture an image or a control shows: the first host image in it. */
export function pictureIn(node: ReactTestInstance): ReactTestInstance {
  return node.findAll((child) => isHost(child, 'Image'))[0];
}

/** The host views that hold the node, nearest first. */
export function hostAncestors(node: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (let parent = node.parent; parent; parent = parent.parent) {
    if (isHost(parent)) found.push(parent);
  }
  return found;
}
