import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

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

  return (
    <View style={styles.page}>
      <NavigationBar
        title="举报投诉"
        bottomColor={colors.divider}
        leadingTap={() => {
          state._invokePlatformMethod().catch(() => undefined);
        }}
      />
      <View style={styles.body} role="main">
        <Pressable
          style={styles.body}
          // Only a tap on empty space closes the keyboard: one that a control takes keeps the typing going.
          onPress={(event) => {
            if (!pressedControl(event)) state.unfocus();
          }}
          accessible={false}
          // The tap that closes the keyboard is the pointer's; for the keyboard it is no Tab stop.
          tabIndex={-1}
        >
          <ScrollView style={styles.list} bounces alwaysBounceVertical keyboardShouldPersistTaps="handled">
            <ReasonList
              reasons={form.reasons}
              selectedIndex={form.selectedIndex}
              disabled={busy}
              problem={form.problem?.section === 'reasons' ? form.problem.text : undefined}
              onSelect={(index) => state.selectReason(index)}
            />
            {form.showContent ? (
              <DescriptionSection
                text={form.content}
                maxLength={MAX_CONTENT_LENGTH}
                inputRef={state.attachDescription}
                editable={!busy}
                problem={form.problem?.section === 'description' ? form.problem.text : undefined}
                selection={form.contentSelection}
                onSelectionMoved={() => state.contentSelectionMoved()}
                onChangeText={(text, composing, hint) => state.setContent(text, composing, hint)}
              />
            ) : null}
            <PictureGrid
              images={form.images}
              cellCount={form.images.length + (form.canAddImages ? 1 : 0)}
              isAddTile={(index) => form.canAddImages && index === form.images.length}
              disabled={busy}
              geometry={grid}
              problem={form.problem?.section === 'pictures' ? form.problem.text : undefined}
              onAdd={() => void state.showAddSheet()}
              focusRequest={form.focusRequest}
              onOpen={(index) => void state.openBrowser(index)}
              onRemove={(index) => state.removeImage(index)}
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
        <LiveRegion announcer={state.announcer} />
      </View>
    </View>
  );
}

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
