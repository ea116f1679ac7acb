import { useEffect, useRef, type ReactElement, type RefObject } from 'react';
import { BackHandler, type HostInstance, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { moveFocus, onEscapeKey, trapTab } from '../../platform/input/focus';
import { isIOS } from '../../platform/device/os';
import { pop, showModal } from '../../navigation/navigator';
import { colors } from '../theme';

/** One entry of an action sheet. Tapping it runs the handler and nothing else: the sheet stays open. */
export class DialogAction {
  constructor(
    readonly label: string,
    readonly handler: () => void,
  ) {}
}

const CANCEL = 'Cancel';

/** Shows action sheets in the platform's style as a transparent modal route of the module's navigator. */
export class DialogController {
  private static _instance: DialogController | undefined;

  static instance(): DialogController {
    DialogController._instance ??= new DialogController();
    return DialogController._instance;
  }

  /**
   * Completes with "Cancel" after "取消", with null after a tap outside or a handler that popped the sheet.
   * `label` is the sheet's spoken name: what the user is choosing.
   */
  async showActionSheet(actions: readonly DialogAction[], label = '选项'): Promise<string | null> {
    const rows = this._sheetActions(actions);
    const sheet = isIOS()
      ? () => <IosActionSheet rows={rows} label={label} />
      : () => <BottomSheet rows={rows} label={label} />;
    const value = await showModal(sheet);
    return value === CANCEL ? CANCEL : null;
  }

  _sheetActions(actions: readonly DialogAction[]): readonly DialogAction[] {
    if (actions.length === 0) throw new Error('an action sheet needs at least one action');
    return actions;
  }
}

/**
 * While a sheet is up it has the focus, on its first entry; Tab stays inside it; Escape and a phone's
 * back button close it as "取消" does.
 */
function useSheetFocus(sheet: RefObject<HostInstance | null>, firstEntry: RefObject<HostInstance | null>): void {
  useEffect(() => {
    moveFocus(firstEntry);
    const releaseTab = trapTab(sheet);
    const releaseEscape = onEscapeKey(() => pop(CANCEL));
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      pop(CANCEL);
      return true;
    });
    return () => {
      releaseTab();
      releaseEscape();
      back.remove();
    };
  }, [sheet, firstEntry]);
}

/**
 * The dimmed surface around the sheet closes it on a tap. It is the pointer's alone: Escape, a phone's back
 * button, the screen reader's escape gesture and "取消" do its work for everyone else, so it is neither a
 * Tab stop nor anything a screen reader lands on.
 */
const barrierWebProps = { tabIndex: -1 } as object;

function Backdrop({
  children,
  entry,
  label,
}: {
  children: ReactElement;
  entry: RefObject<HostInstance | null>;
  label: string;
}) {
  const sheet = useRef<HostInstance>(null);
  useSheetFocus(sheet, entry);
  return (
    <View
      ref={sheet}
      style={styles.fill}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      aria-label={label}
      onAccessibilityEscape={() => pop(CANCEL)}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => pop(null)}
        accessible={false}
        focusable={false}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        testID="sheet-barrier"
        {...barrierWebProps}
      />
      {children}
    </View>
  );
}

/** The plain bottom sheet: centred entries with hairline dividers, then "取消". */
function BottomSheet({ rows, label }: { rows: readonly DialogAction[]; label: string }) {
  const insets = useSafeAreaInsets();
  const first = useRef<HostInstance>(null);
  return (
    <Backdrop entry={first} label={label}>
      <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
        {rows.map((action, index) => (
          // Entries are fixed for the life of a sheet, so their position is a stable key (labels may repeat).
          <View key={index}>
            <Pressable
              ref={index === 0 ? first : undefined}
              style={styles.row}
              onPress={action.handler}
              accessibilityRole="button"
            >
              <Text style={styles.rowLabel}>{action.label}</Text>
            </Pressable>
            <View style={styles.divider} testID="sheet-divider" />
          </View>
        ))}
        <Pressable style={styles.row} onPress={() => pop(CANCEL)} accessibilityRole="button">
          <Text style={[styles.rowLabel, styles.cancelLabel]}>取消</Text>
        </Pressable>
      </View>
    </Backdrop>
  );
}

/** The iOS action sheet: a rounded group of actions and a separate, bold cancel button. */
function IosActionSheet({ rows, label }: { rows: readonly DialogAction[]; label: string }) {
  const insets = useSafeAreaInsets();
  const first = useRef<HostInstance>(null);
  return (
    <Backdrop entry={first} label={label}>
      <View style={[styles.iosSheet, { paddingBottom: Math.max(insets.bottom, 8) }]}>
        <View style={styles.iosGroup}>
          {rows.map((action, index) => (
            <View key={index}>
              {index > 0 ? <View style={styles.iosSeparator} testID="sheet-divider" /> : null}
              <Pressable
                ref={index === 0 ? first : undefined}
                style={({ pressed }) => [styles.iosRow, pressed && styles.iosPressed]}
                onPress={action.handler}
                accessibilityRole="button"
              >
                <Text style={styles.iosLabel}>{action.label}</Text>
              </Pressable>
            </View>
          ))}
        </View>
        <Pressable
          style={({ pressed }) => [styles.iosRow, styles.iosCancel, pressed && styles.iosPressed]}
          onPress={() => pop(CANCEL)}
          accessibilityRole="button"
        >
          <Text style={[styles.iosLabel, styles.iosCancelLabel]}>取消</Text>
        </Pressable>
      </View>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 8, borderTopRightRadius: 8, overflow: 'hidden' },
  row: { minHeight: 56, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  rowLabel: { color: colors.sheetAction, fontSize: 17, fontWeight: '400', textAlign: 'center' },
  cancelLabel: { fontWeight: '600' },
  divider: { height: 0.5, backgroundColor: '#AEAEB2' },
  iosSheet: { paddingHorizontal: 8 },
  iosGroup: { backgroundColor: 'rgba(249, 249, 249, 0.94)', borderRadius: 14, overflow: 'hidden' },
  iosRow: { height: 57, alignItems: 'center', justifyContent: 'center' },
  iosPressed: { backgroundColor: 'rgba(209, 209, 214, 0.9)' },
  iosSeparator: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(60, 60, 67, 0.36)' },
  iosLabel: { color: colors.sheetAction, fontSize: 20, fontWeight: '400' },
  iosCancel: { marginTop: 8, backgroundColor: colors.white, borderRadius: 14 },
  iosCancelLabel: { fontWeight: '600' },
});
