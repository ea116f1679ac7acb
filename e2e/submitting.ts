// A complaint on its way as the browser tests follow it: the form filled in the host page, the notices
// it shows, and a second "提交" once the server is back to normal.
import assert from 'node:assert/strict';

import type { FrameLocator, Page } from 'playwright-core';

import { attachPictures, type FormScope, HOST_IDENTITIES } from '../scripts/formActions';
import { submissionStageText } from '../src/complaint/complaintSubmission';
import { receivedComplaints, setServerMode, type ReceivedComplaint } from './devApi';
import { openHost, sendSetData } from './hostPage';
import type { FlowHarness } from './suite';

/** The form's live region, which says each stage of a submission. */
export const LIVE_REGION = '[data-testid="form-live-region"]';

/** The words of each stage, as the form shows and says them. */
export const STAGE = {
  preparing: submissionStageText({ kind: 'preparing' }),
  uploading: (index: number, count: number) =>
    submissionStageText({ kind: 'uploading', index, count, sent: undefined }),
  posting: submissionStageText({ kind: 'posting' }),
};

/**
 * Opens the host page and fills the form: the host's identities (unless `identities` is false), a reason
 * and the given pictures, ready to be sent.
 */
export async function filledForm(
  page: Page,
  harness: FlowHarness,
  reason: string,
  files: string[],
  { identities = true } = {},
): Promise<FrameLocator> {
  const module = await openHost(page, harness);
  if (identities) await sendSetData(page, HOST_IDENTITIES.shopMessenger, HOST_IDENTITIES.username);
  await module.getByRole('radio', { name: reason }).click();
  // A tap that was not taken shows here, not as a disabled "提交" later on.
  await module.getByRole('radio', { name: reason, checked: true }).waitFor({ timeout: 5000 });
  await attachPictures(page, module, files);
  return module;
}

/** "提交", then the success screen once the complaint is in. */
export async function submitAndSucceed(form: FormScope): Promise<void> {
  await form.getByRole('button', { name: '提交' }).click();
  await form.getByText('投诉已提交').waitFor({ timeout: 20000 });
}

/** A notice of the module (toast, error or progress box), then the moment it has gone and the form takes taps again. */
export async function noticeComesAndGoes(module: FrameLocator, text: string, timeout = 5000): Promise<void> {
  await module.getByRole('alert').getByText(text, { exact: true }).waitFor({ timeout });
  await module.getByRole('alert').waitFor({ state: 'detached', timeout: 5000 });
}

/**
 * "提交" once more with the server back to normal: the form kept its reason and pictures, and the
 * complaint carries exactly this attempt's pictures.
 */
export async function sendsAgain(
  harness: FlowHarness,
  module: FrameLocator,
  expected: { reportType: number; pictures: number },
): Promise<ReceivedComplaint> {
  await setServerMode(harness.api, {});
  await submitAndSucceed(module);
  const [complaint] = await receivedComplaints(harness.api);
  assert.equal(complaint.reportType, expected.reportType);
  assert.equal(JSON.parse(complaint.imageJson).length, expected.pictures);
  return complaint;
}
