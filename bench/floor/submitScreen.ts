// The drawn floor of the submission benchmark: what any form must draw while it sends, and no more. A
// "提交" button; once tapped, a spinner and the stage of each upload and of the post, in the module's
// words; then "投诉已提交". The requests are the plain client's (bench/plainSubmit.ts), which the bench puts
// into the page as `window.bench` with the compressed pictures and the API's address.
import { createElement, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

type Stage = { kind: 'uploading'; index: number; count: number } | { kind: 'posting' };

type BenchScope = {
  bench: {
    plainSubmit(
      apiUrl: string,
      pictures: Blob[],
      parties: { shopMessenger: string; username: string },
      onStage: (stage: Stage) => void,
    ): Promise<unknown>;
  };
  benchSubmission: { apiUrl: string; pictures: Blob[]; parties: { shopMessenger: string; username: string } };
};

export function SubmitFloorScreen() {
  const [stage, setStage] = useState<string | undefined>(undefined);
  const [sent, setSent] = useState(false);
  // A screen of its own, as the module's success screen is, not the form's text changed in place.
  if (sent) return createElement(View, { key: 'sent' }, createElement(Text, null, '投诉已提交'));
  const submit = () => {
    const { bench, benchSubmission } = window as unknown as BenchScope;
    setStage('');
    bench
      .plainSubmit(benchSubmission.apiUrl, benchSubmission.pictures, benchSubmission.parties, (next) =>
        setStage(next.kind === 'uploading' ? `正在上传图片 ${next.index}/${next.count}` : '正在提交...'),
      )
      .then(
        () => setSent(true),
        (error: unknown) => setStage(String(error)),
      );
  };
  return createElement(
    View,
    { key: 'form' },
    createElement(Text, null, '举报投诉'),
    createElement(
      Pressable,
      { accessibilityRole: 'button', accessibilityLabel: '提交', onPress: submit, disabled: stage !== undefined },
      createElement(Text, null, '提交'),
    ),
    stage === undefined
      ? null
      : createElement(
          View,
          { style: { flexDirection: 'row' } },
          createElement(ActivityIndicator, null),
          createElement(Text, null, stage),
        ),
  );
}
