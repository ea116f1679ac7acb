import { memo, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { type GestureResponderEvent, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Constant } from '../../constants/Constant';
import { pressedControl } from '../../platform/input/pressedControl';
import { Button } from '../../widgets/Button';
import { NavigationBar } from '../../widgets/NavigationBar';
import { colors } from '../../widgets/theme';
import { MAX_CONTENT_LENGTH } from '../ComplaintForm';
import { DescriptionSection } from './DescriptionSection';
import { FieldMessage, MESSAGE_PADDING } from './FieldMessage';
import { LiveRegion } from './LiveRegion';
import { PictureGrid } from './PictureGrid';
import { ReasonList } from './ReasonList';
import { SubmissionStatus } from './SubmissionStatus';
import { _ComplaintScreenState } from '../ComplaintScreenState';

/** The complaint form: reasons, the description for the last reason, evidence pictures and "提交". */
export function ComplaintScreen({ state: given }: { state?: _ComplaintScreenState } = {}) {
  const [state] = useState(() => given ?? new _ComplaintScreenState());
  const window = useWindowDimensions();
  const grid = state.layoutForWidth(Constant.getScreenWidth(window));
  const form = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // The form follows a submission only as it starts and ends; its stage is the indicator's alone.
  const busy = useSyncExternalStore(state.submission.subscribe, () => state.submission.getSnapshot() !== undefined);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // A larger grid or a denser screen needs larger display copies of the pictures already there.
  useEffect(() => state.fitDisplayCopies(), [state, grid.imageSize, window.width, window.height, window.scale]);

  // The same handlers for every drawing, so that a change draws only the sections it touches: the tap on
  // "提交" redraws the controls it holds, not the bar, the thumbnails or the live region.
  const on = useMemo(() => handlersOf(state), [state]);
  return (
    <View style={styles.page}>
      <FormBar onLeave={on.leave} />
      <View style={styles.body} role="main">
        <Pressable
          style={styles.body}
          onPress={on.pressBackground}
          accessible={false}
          // The tap that closes the keyboard is the pointer's; for the keyboard it is no Tab stop.
          tabIndex={-1}
        >
          <ScrollView style={styles.list} bounces alwaysBounceVertical keyboardShouldPersistTaps="handled">
            <Reasons
              reasons={form.reasons}
              selectedIndex={form.selectedIndex}
              disabled={busy}
              problem={form.problem?.section === 'reasons' ? form.problem.text : undefined}
              onSelect={on.selectReason}
            />
            {form.showContent ? (
              <Description
                text={form.content}
                maxLength={MAX_CONTENT_LENGTH}
                inputRef={state.attachDescription}
                editable={!busy}
                problem={form.problem?.section === 'description' ? form.problem.text : undefined}
                selection={form.contentSelection}
                onSelectionMoved={on.selectionMoved}
                onChangeText={on.changeText}
              />
            ) : null}
            <PictureGrid
              images={form.images}
              hasAddTile={form.canAddImages}
              disabled={busy}
              geometry={grid}
              problem={form.problem?.section === 'pictures' ? form.problem.text : undefined}
              onAdd={on.add}
              focusRequest={form.focusRequest}
              onOpen={on.open}
              onRemove={on.remove}
            />
            <View style={[styles.submitBox, form.failure !== undefined && styles.submitBoxAboveFailure]}>
              {/* One control from tap to outcome: the focus stays on it while the stage is drawn over it. */}
              <Button
                onPress={form.submit}
                label="提交"
                busy={busy}
                description={form.failure}
                descriptionId={form.failure !== undefined ? FAILURE_ID : undefined}
              />
              {busy ? <LiveSubmissionStatus state={state} /> : null}
            </View>
            {/* The notice says it once and goes; this stays, so the form does not look as if nothing happened. */}
            {form.failure !== undefined ? <FieldMessage id={FAILURE_ID} text={form.failure} /> : null}
            {form.failure !== undefined ? <View style={styles.belowFailure} /> : null}
          </ScrollView>
        </Pressable>
        <FormLiveRegion announcer={state.announcer} />
      </View>
    </View>
  );
}

/** What the form's controls do, made once for its state. */
function handlersOf(state: _ComplaintScreenState) {
  return {
    leave: () => void state._invokePlatformMethod().catch(() => undefined),
    // Only a tap on empty space closes the keyboard: one that a control takes keeps the typing going.
    pressBackground: (event: GestureResponderEvent) => {
      if (!pressedControl(event)) state.unfocus();
    },
    selectReason: (index: number) => state.selectReason(index),
    selectionMoved: () => state.contentSelectionMoved(),
    changeText: (...change: Parameters<_ComplaintScreenState['setContent']>) => state.setContent(...change),
    add: () => void state.showAddSheet(),
    open: (index: number) => void state.openBrowser(index),
    remove: (index: number) => state.removeImage(index),
  };
}

/** The form's bar: drawn once, since nothing in it changes while the form is open. */
const FormBar = memo(function FormBar({ onLeave }: { onLeave: () => void }) {
  return <NavigationBar title="举报投诉" bottomColor={colors.divider} leadingTap={onLeave} />;
});

/** The sections are drawn again only when their own props change; the live region follows its announcer. */
const Reasons = memo(ReasonList);
const Description = memo(DescriptionSection);
const FormLiveRegion = memo(LiveRegion);

/** The indicator follows the stage by itself, redrawn at most once a frame. */
function LiveSubmissionStatus({ state }: { state: _ComplaintScreenState }) {
  const live = useSyncExternalStore(state.submission.subscribe, state.submission.getSnapshot);
  return <SubmissionStatus stage={live?.stage} />;
}

/** The text under "提交" that says why the last submission stopped. */
const FAILURE_ID = 'submit-failure';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, cursor: 'auto' } as object,
  list: { flex: 1, backgroundColor: colors.pageBackground },
  submitBox: { height: 45, marginHorizontal: 15, marginVertical: 30 },
  submitBoxAboveFailure: { marginBottom: 0 },
  belowFailure: { height: 30 - MESSAGE_PADDING },
});
