/**
 * The plain client's requests, in the page: `fetch` multipart uploads one after another with the identity
 * headers the server requires, the token sealed afresh for each request (as the module must: each
 * request's decoration seals it), then the same URL-encoded form post as the module's for reason 1 without
 * a description. Bundled into the bench page, where both the submission reference and the drawn floor
 * (bench/floor/submitScreen.ts) send through it.
 */
import { RSACoder } from '../src/sealing/RSACoder';

export type PlainStage = { kind: 'uploading'; index: number; count: number } | { kind: 'posting' };

const IDENTITY = { Source: 'tolvan', Platform: 'android', Device: 'bench', Version: '1' };

function sealed(text: string): string {
  return RSACoder.encryptByPublickey(text);
}

export async function plainSubmit(
  apiUrl: string,
  pictures: readonly Blob[],
  parties: { shopMessenger: string; username: string },
  onStage: (stage: PlainStage) => void = () => undefined,
): Promise<{ bytes: number }> {
  let bytes = 0;
  const references: string[] = [];
  for (const [position, picture] of pictures.entries()) {
    onStage({ kind: 'uploading', index: position + 1, count: pictures.length });
    const form = new FormData();
    form.append('multipartFile', picture, 'picture_out.jpg');
    const response = await fetch(`${apiUrl}/v1/fileupload/image`, {
      method: 'POST',
      headers: { Authorization: sealed('t'), ...IDENTITY },
      body: form,
    });
    const reply = (await response.json()) as { code: number; data: string };
    if (reply.code !== 0) throw new Error(`the upload was refused: ${JSON.stringify(reply)}`);
    references.push(reply.data);
    bytes += picture.size;
  }
  onStage({ kind: 'posting' });
  const body =
    `reportType=1&content&shopMessenger=${encodeURIComponent(sealed(parties.shopMessenger))}` +
    `&username=${encodeURIComponent(sealed(parties.username))}` +
    `&imageJson=${encodeURIComponent(JSON.stringify(references))}`;
  const response = await fetch(`${apiUrl}/v1/complaint/user`, {
    method: 'POST',
    headers: { Authorization: sealed('t'), ...IDENTITY, 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  const reply = (await response.json()) as { code: number };
  if (reply.code !== 0) throw new Error(`the form post was refused: ${JSON.stringify(reply)}`);
  return { bytes };
}
