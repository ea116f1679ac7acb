import { act, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { pop } from '../../../navigation/navigator';
import { openForm as openComplaintForm, settle } from '../../../complaint/__tests__/formHarness';
import { DialogAction, DialogController } from '../DialogController';

type OS = typeof Platform.OS;
const realOS = Platform.OS;

function setOS(os: OS): void {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
}

afterEach(() => setOS(realOS));

function openForm(os: OS) {
  setOS(os);
  return openComplaintForm();
}

/** Shows a sheet the way a screen does; `result` completes when the sheet closes. */
async function showSheet(actions: DialogAction[], label?: string): Promise<{ result: Promise<string | null> }> {
  let result!: Promise<string | null>;
  await act(async () => {
    result = DialogController.instance().showActionSheet(actions, label);
  });
  await screen.findByRole('button', { name: '取消' });
  await settle();
  return { result };
}

/** The sheet top to bottom as a reader meets it: each entry by its label, each divider as "—". */
function sheetOutline(): string[] {
  const items = within(screen.getByLabelText('选项')).getAllByRole('button');
  const menu = commonHost(items);
  const outline: string[] = [];
  const walk = (node: ReactTestInstance) => {
    if (typeof node.type === 'string' && node.props.testID === 'sheet-divider') outline.push('—');
    if (items.includes(node)) {
      outline.push(within(node).getByText(/.+/).props.children);
      return;
    }
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(menu);
  return outline;
}

/** The nearest host view that holds all of the nodes: the sheet, for its entries. */
function commonHost(nodes: ReactTestInstance[]): ReactTestInstance {
  const holds = (node: ReactTestInstance, target: ReactTestInstance): boolean =>
    node === target || node.children.some((child) => typeof child !== 'string' && holds(child, target));
  let node = nodes[0].parent;
  while (node && !(typeof node.type === 'string' && nodes.every((target) => holds(node!, target)))) node = node.parent;
  if (!node) throw new Error('the nodes share no host view');
  return node;
}

/** Whether "取消" is a button of its own: set off from the entries by a gap and with its own rounded box. */
function cancelStandsApart(): boolean {
  const style = StyleSheet.flatten(screen.getByRole('button', { name: '取消' }).props.style);
  return (style.marginTop ?? 0) > 0 && (style.borderRadius ?? 0) > 0;
}

const entries = (...labels: string[]) => labels.map((label) => new DialogAction(label, () => undefined));
const twoEntries = () => entries('拍照', '从照片中选择');

describe('DialogController.showActionSheet', () => {
  it.each<[OS, string[], string[], boolean]>([
    ['android', ['拍照', '从照片中选择'], ['拍照', '—', '从照片中选择', '—', '取消'], false],
    ['android', ['拍照'], ['拍照', '—', '取消'], false],
    ['web', ['拍照', '从照片中选择'], ['拍照', '—', '从照片中选择', '—', '取消'], false],
    ['ios', ['拍照', '从照片中选择'], ['拍照', '—', '从照片中选择', '取消'], true],
    ['ios', ['拍照'], ['拍照', '取消'], true],
  ])('on %s shows the entries %j as %j (取消 a separate button: %s)', async (os, labels, outline, apart) => {
    await openForm(os);
    await showSheet(entries(...labels));
    expect(sheetOutline()).toEqual(outline);
    expect(cancelStandsApart()).toBe(apart);
  });

  it.each<OS>(['android', 'ios'])(
    'on %s is a dialog named by its caller, of plain buttons, with nothing else for a screen reader to land on',
    async (os) => {
      await openForm(os);
      await showSheet(twoEntries(), '添加图片');
      const sheet = screen.getByLabelText('添加图片');
      expect(sheet.props).toMatchObject({ role: 'dialog', 'aria-modal': true, accessibilityViewIsModal: true });
      expect(
        within(sheet)
          .getAllByRole('button')
          .map((entry) => within(entry).getByText(/.+/).props.children),
      ).toEqual(['拍照', '从照片中选择', '取消']);
      // The dimmed surface closes the sheet for the pointer only.
      expect(screen.getByTestId('sheet-barrier', { includeHiddenElements: true })).not.toBeVisible();
      expect(screen.queryByTestId('sheet-barrier')).toBeNull();
    },
  );

  it('draws the plain sheet in system blue with hairline dividers and a bold 取消', async () => {
    await openForm('android');
    await showSheet(twoEntries());
    for (const label of ['拍照', '从照片中选择']) {
      expect(screen.getByText(label)).toHaveStyle({ color: '#007AFF', fontSize: 17, fontWeight: '400' });
    }
    expect(screen.getByText('取消')).toHaveStyle({ color: '#007AFF', fontSize: 17, fontWeight: '600' });
    for (const divider of screen.getAllByTestId('sheet-divider')) {
      expect(divider).toHaveStyle({ height: 0.5, backgroundColor: '#AEAEB2' });
    }
  });

  it('draws the iOS entries in regular weight and its cancel button bold', async () => {
    await openForm('ios');
    await showSheet(twoEntries());
    expect(screen.getByText('拍照')).toHaveStyle({ fontWeight: '400' });
    expect(screen.getByText('取消')).toHaveStyle({ fontWeight: '600' });
  });

  it.each<OS>(['android', 'ios'])('completes with "Cancel" after 取消 on %s', async (os) => {
    const user = await openForm(os);
    const { result } = await showSheet(twoEntries());
    await user.press(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBe('Cancel');
    await waitFor(() => expect(screen.queryByRole('button', { name: '取消' })).toBeNull());
    await settle();
    expect(screen.getByRole('header', { name: '举报投诉' })).toBeOnTheScreen();
  });

  it('closes on the Android back button as 取消 does, and lets go of the button once closed', async () => {
    const added = jest.spyOn(BackHandler, 'addEventListener');
    await openForm('android');
    const { result } = await showSheet(twoEntries());
    // The sheet's handler is the newest, so it is asked first.
    const call = added.mock.calls.filter(([event]) => event === 'hardwareBackPress').at(-1);
    const subscription = added.mock.results[added.mock.calls.indexOf(call!)].value as { remove: () => void };
    const remove = jest.spyOn(subscription, 'remove');
    let handled: boolean | null | undefined;
    act(() => {
      handled = call![1]({ type: 'hardwareBackPress', timeStamp: 0 });
    });
    expect(handled).toBe(true);
    await expect(result).resolves.toBe('Cancel');
    await waitFor(() => expect(screen.queryByRole('button', { name: '取消' })).toBeNull());
    await settle();
    expect(remove).toHaveBeenCalled();
    added.mockRestore();
  });

  it.each<OS>(['android', 'ios'])('completes with null after a tap outside the sheet on %s', async (os) => {
    const user = await openForm(os);
    const { result } = await showSheet(twoEntries());
    await user.press(screen.getByTestId('sheet-barrier', { includeHiddenElements: true }));
    await expect(result).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByRole('button', { name: '取消' })).toBeNull());
    await settle();
  });

  it.each<OS>(['android', 'ios'])(
    'stays open on %s when a handler does not pop, and closes when one does',
    async (os) => {
      const user = await openForm(os);
      const stays = jest.fn();
      const closes = jest.fn(() => pop());
      const { result } = await showSheet([new DialogAction('拍照', stays), new DialogAction('从照片中选择', closes)]);
      let settled = false;
      void result.then(() => (settled = true));

      await user.press(screen.getByRole('button', { name: '拍照' }));
      expect(stays).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('button', { name: '取消' })).toBeOnTheScreen();
      expect(settled).toBe(false);

      await user.press(screen.getByRole('button', { name: '从照片中选择' }));
      expect(closes).toHaveBeenCalledTimes(1);
      await expect(result).resolves.toBeNull();
      await waitFor(() => expect(screen.queryByRole('button', { name: '取消' })).toBeNull());
      await settle();
      expect(stays).toHaveBeenCalledTimes(1);
    },
  );

  it.each<OS>(['android', 'ios'])('refuses an empty list of actions on %s and shows nothing', async (os) => {
    await openForm(os);
    let result!: Promise<string | null>;
    await act(async () => {
      result = DialogController.instance().showActionSheet([]);
      await result.catch(() => undefined);
    });
    await expect(result).rejects.toThrow(/at least one action/);
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
  });
});
