import { ActivityIndicator as Spinner, StyleSheet, Text, View } from 'react-native';

import { colors, sizes } from '../../../widgets/theme';
import { submissionStageText, type SubmissionStage } from './complaintSubmission';

/**
 * What a running submission is doing, in the submit button's place: a spinner and the stage (none yet in
 * the moment between the tap and the first step). The stage
 * is a polite live region, so screen readers announce each new stage; the share of bytes sent sits
 * beside it, outside the region, so that it is not read out at every percent.
 */
export function SubmissionStatus({ stage }: { stage: SubmissionStage | undefined }) {
  const sent = stage?.kind === 'uploading' && stage.sent !== undefined ? `${Math.round(stage.sent * 100)}%` : undefined;
  return (
    <View style={styles.box} testID="submission-status">
      <Spinner color={colors.primary} size="small" />
      <Text style={styles.stage} role="status" accessibilityLiveRegion="polite" aria-live="polite">
        {stage ? submissionStageText(stage) : ''}
      </Text>
      {sent !== undefined ? <Text style={styles.sent}>{sent}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexGrow: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 8,
    borderRadius: sizes.buttonRadius,
    borderWidth: 1,
    borderColor: colors.primaryDisabled,
    backgroundColor: colors.white,
  },
  stage: { color: colors.primary, fontSize: 15, fontWeight: '500' },
  sent: { color: colors.textSecondary, fontSize: 13, fontVariant: ['tabular-nums'], minWidth: 34 },
});
