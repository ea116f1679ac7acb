import { StyleSheet, Text, View } from 'react-native';

import { useProgressBoxShown } from '../../widgets/overlay/useProgressBoxShown';
import { Spinner } from '../../widgets/Spinner';
import { colors, sizes } from '../../widgets/theme';
import { submissionStageText, type SubmissionStage } from '../complaintSubmission';

/**
 * What a running submission is doing, drawn over "提交" while it runs: the stage (none yet in the moment
 * between the tap and the first step) and the share of the picture's bytes sent. It is for the eye only,
 * and takes no touches: the form's live region says each stage, and "提交" beneath keeps its name and the
 * focus, so nothing here is read twice. One
 * spinner at a time: this one waits while the progress box shows its own. Once every byte is out the share
 * goes, since "100%" on a reply that does not come reads as done.
 */
export function SubmissionStatus({ stage }: { stage: SubmissionStage | undefined }) {
  const progressBoxShown = useProgressBoxShown();
  const sent =
    stage?.kind === 'uploading' && stage.sent !== undefined && stage.sent < 1
      ? `${Math.round(stage.sent * 100)}%`
      : undefined;
  return (
    <View style={styles.box} testID="submission-status" aria-hidden importantForAccessibility="no-hide-descendants">
      {progressBoxShown ? null : <Spinner color={colors.primary} size="small" testID="submission-spinner" />}
      <Text style={styles.stage}>{stage ? submissionStageText(stage) : ''}</Text>
      {sent !== undefined ? <Text style={styles.sent}>{sent}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'none',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 8,
    borderRadius: sizes.buttonRadius,
    borderWidth: 1,
    borderColor: colors.primaryDisabled,
    backgroundColor: colors.white,
  },
  stage: { color: colors.primaryPressed, fontSize: 15, fontWeight: '500' },
  sent: { color: colors.textSecondary, fontSize: 13, fontVariant: ['tabular-nums'], minWidth: 34 },
});
