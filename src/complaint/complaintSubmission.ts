import { Api } from '../api/Api';
import type { FormFields } from '../api/formBody';
import type { HttpClient } from '../api/HttpClient';
import { UNKNOWN_ERROR_MESSAGE } from '../api/messages';
import { Response } from '../api/response';
import type { LocalFile } from '../platform/files/files.types';
import type { PictureCompressions } from './PictureCompressions';
import type { SubmissionFailure } from './submissionFailure';

/** What a running submission is doing. */
export type SubmissionStage =
  /** Waiting for pictures whose background compression has not ended yet. */
  | { kind: 'preparing' }
  /** Picture `index` (1-based) of `count` on its way; `sent` is the share of its bytes sent, 0 to 1, once the platform reports it. */
  | { kind: 'uploading'; index: number; count: number; sent: number | undefined }
  /** The form post. */
  | { kind: 'posting' };

/** The words of a stage, as the form shows and announces them. */
export function submissionStageText(stage: SubmissionStage): string {
  switch (stage.kind) {
    case 'preparing':
      return '正在处理图片...';
    case 'uploading':
      return `正在上传图片 ${stage.index}/${stage.count}`;
    case 'posting':
      return '正在提交...';
  }
}

/** What a submission needs from outside. */
export type SubmissionServices = {
  /** A new client for each request, one that shows nothing itself. */
  newHttpClient: () => HttpClient | Promise<HttpClient>;
  /** Seals an identity for the form. */
  seal: (text: string) => string | Promise<string>;
  /** Hears every change of stage and progress, as it happens. */
  onStage: (stage: SubmissionStage) => void;
};

export type UploadOutcome =
  { kind: 'uploaded'; imageUrls: string[] } | Exclude<SubmissionFailure, { kind: 'postRefused' }>;

export type PostOutcome = { kind: 'accepted' } | Extract<SubmissionFailure, { kind: 'postRefused' }>;

/** The complaint as posted, before its identities are sealed. */
export type ComplaintFields = {
  /** The chosen reason's index plus one. */
  reportType: number;
  /** The description as typed, or none. */
  content: string | undefined;
  shopMessenger: string;
  username: string;
};

/**
 * Compresses the pictures (each compression was started when its picture was attached, and is reused by
 * every attempt), then uploads them one at a time in their order, each after the previous one's reply.
 * The first refusal ends it: the pictures after it are not sent.
 */
export async function uploadPictures(
  pictures: readonly LocalFile[],
  compressions: PictureCompressions,
  services: SubmissionServices,
): Promise<UploadOutcome> {
  // Pictures that came in some other way than the add flow are compressed now, once, like the rest.
  for (const picture of pictures) compressions.add(picture);
  if (pictures.some((picture) => compressions.stateOf(picture)?.status === 'pending')) {
    services.onStage({ kind: 'preparing' });
  }
  const compressed: LocalFile[] = [];
  for (const picture of pictures) {
    const outcome = await compressions.settled(picture);
    if (outcome.status !== 'done') return { kind: 'compressionFailed' };
    compressed.push(outcome.file);
  }

  const imageUrls: string[] = [];
  const count = compressed.length;
  for (const [position, file] of compressed.entries()) {
    const index = position + 1;
    let shown: number | undefined;
    services.onStage({ kind: 'uploading', index, count, sent: undefined });
    const onProgress = (sent: number, total: number) => {
      if (total <= 0) return;
      // Whole percents, as the form shows them: finer steps would change nothing on screen.
      const share = Math.floor((sent / total) * 100) / 100;
      if (share === shown) return;
      shown = share;
      services.onStage({ kind: 'uploading', index, count, sent: share });
    };
    const reply = await send(services, (client) => client.upload(file, Api.uploadImage, onProgress));
    if (reply.code !== 0) return { kind: 'uploadRefused', picture: index, count, description: describe(reply) };
    if (typeof reply.data !== 'string') {
      return { kind: 'uploadRefused', picture: index, count, description: UNKNOWN_ERROR_MESSAGE };
    }
    imageUrls.push(reply.data);
  }
  return { kind: 'uploaded', imageUrls };
}

/** Posts the complaint with the references of this attempt's uploads, in upload order. */
export async function postComplaint(
  fields: ComplaintFields,
  imageUrls: readonly string[],
  services: SubmissionServices,
): Promise<PostOutcome> {
  // Sealed while the form is built, in key order.
  const form: FormFields = [
    ['reportType', fields.reportType],
    ['content', fields.content],
    ['shopMessenger', await services.seal(fields.shopMessenger)],
    ['username', await services.seal(fields.username)],
    ['imageJson', JSON.stringify(imageUrls)],
  ];
  services.onStage({ kind: 'posting' });
  const reply = await send(services, (client) => client.post(Api.complaintUser, form));
  return reply.code === 0 ? { kind: 'accepted' } : { kind: 'postRefused', description: describe(reply) };
}

/**
 * One request on a new client. A request that raises or yields no envelope still answers with one (with
 * no code, which reads as a failure), so every failure reaches the user and no progress box stays up.
 */
async function send(
  services: SubmissionServices,
  request: (client: HttpClient) => Promise<Response | undefined | null>,
): Promise<Response> {
  try {
    const reply = await request(await services.newHttpClient());
    if (reply) return reply;
  } catch {
    // Falls through to the reply with no code.
  }
  return new Response();
}

/** A refusal's words: the reply's description, or the unknown-error message where it has none. */
function describe(reply: Response): string {
  return reply.description ?? UNKNOWN_ERROR_MESSAGE;
}
