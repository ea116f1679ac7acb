/*
 * Draws the complaint form from one mutable state object and sends each user action back to it.
 * The state changes its own fields and then notifies its subscribers, which makes the form read
 * those fields afresh; the children get plain values and callbacks and do not subscribe
 * themselves. Submission progress takes a second subscription, read by a small component that is
 * mounted only while a submission runs. The grid sizes must be computed before the children are
 * built, because they are read in the same render.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Constant } from '../../constants/Constant';
import { pressedControl } from '../../platform/pressedControl';
import { Button } from '../../widgets/Button';
import { NavigationBar } from '../../widgets/NavigationBar';
import { colors } from '../../widgets/theme';
import { DescriptionSection } from './complaint/DescriptionSection';
import { PictureGrid } from './complaint/PictureGrid';
import { ReasonList } from './complaint/ReasonList';
import { SubmissionStatus } from './complaint/SubmissionStatus';
import { MAX_CONTENT_LENGTH, _ComplaintScreenState } from './ComplaintScreenState';

/** The complaint form: reasons, the description for the last reason, evidence pictures and "提交". */
export function ComplaintScreen({ state: given }: { state?: _ComplaintScreenState } = {}) {
  // The first render fixes the state object for the life of this mount; a different `state` prop
  // later is ignored. Reusing the given object keeps the entries when another tree mounts the same
  // route.
  const [state] = useState(() => given ?? new _ComplaintScreenState());
  // Fields are changed in place, so React compares the version number, which `setState` raises on
  // each call.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const window = useWindowDimensions();
  // Writes fields without notifying, so it can run during render. A width of 370 gives cells of
  // (370 - 90 - 40) / 3 = 80, an area height of 110 and an image size of 70; later widths change
  // nothing.
  state.layoutForWidth(Constant.getScreenWidth(window));

  useEffect(() => {
    state.initState();
    // Cancels the event subscription but leaves the form's fields alone, so a later mount can call
    // `initState` on the same object and carry on.
    return () => state.dispose();
  }, [state]);

  const busy = state._submitting;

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
            if (!pressedControl(event)) state._focusNode.unfocus();
          }}
          accessible={false}
          // The tap that closes the keyboard is the pointer's; for the keyboard it is no Tab stop.
          tabIndex={-1}
        >
          <ScrollView style={styles.list} bounces alwaysBounceVertical keyboardShouldPersistTaps="handled">
            <ReasonList
              reasons={state._reportTypes}
              selectedIndex={state._selectedIndex}
              disabled={busy}
              onSelect={(index) => state.selectReason(index)}
            />
            {state._showContent ? (
              <DescriptionSection
                text={state._contentController.text}
                maxLength={MAX_CONTENT_LENGTH}
                focusNode={state._focusNode}
                editable={!busy}
                onChangeText={(text, composing) => state.setContent(text, composing)}
              />
            ) : null}
            <PictureGrid
              images={state._images}
              cellCount={state.gridCellCount}
              isAddTile={(index) => state.isAddTile(index)}
              disabled={busy}
              geometry={{
                height: state._imageSelectorHeight,
                imageSize: state._imageSize,
                inset: state._gridInset,
                rightInset: state._gridRightInset,
                columnCount: state._gridColumnCount,
                rowSpacing: state._gridMainAxisSpacing,
                columnSpacing: state._gridCrossAxisSpacing,
                cellInset: state._imageCellInset,
              }}
              onAdd={() => void state.showAddSheet()}
              focusRequest={state._focusRequest}
              onOpen={(index) => void state.openBrowser(index)}
              onRemove={(index) => state.removeImage(index)}
            />
            <View style={styles.submitBox}>
              {busy ? <LiveSubmissionStatus state={state} /> : <Button onPress={state.submitAction} label="提交" />}
            </View>
          </ScrollView>
        </Pressable>
      </View>
    </View>
  );
}

/** The indicator follows the stage by itself; the form around it redraws only when the submission starts or ends. */
function LiveSubmissionStatus({ state }: { state: _ComplaintScreenState }) {
  // Stage changes do not raise the form's version. Each progress step must be a new object, since
  // an unchanged reference would not redraw.
  const stage = useSyncExternalStore(state.subscribeStage, state.getStageSnapshot);
  return <SubmissionStatus stage={stage} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, cursor: 'auto' } as object,
  list: { flex: 1, backgroundColor: colors.pageBackground },
  submitBox: { height: 45, marginHorizontal: 15, marginVertical: 30 },
});
