// The dev API server as the browser tests drive and read it: its failure switches, its reset, what it
// received, and the upload replies as the browser saw them.
import type { Page, Response as PlaywrightResponse } from 'playwright-core';

import type { DevServer } from '../server/createServer';
import { DEV_PATHS, UPLOAD_PATH } from '../server/routes';
import type { StoredComplaint } from '../server/store';

export async function setServerMode(api: DevServer, mode: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${api.url}${DEV_PATHS.mode}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(mode),
  });
  if (!response.ok) throw new Error(`mode ${JSON.stringify(mode)} was refused: ${response.status}`);
}

export async function resetServer(api: DevServer): Promise<void> {
  await fetch(`${api.url}${DEV_PATHS.reset}`, { method: 'POST' });
}

/** A stored complaint as the listing shows it: opened, with the address of each picture. */
export type ReceivedComplaint = StoredComplaint & { images: { reference: string; url: string }[] };

export async function receivedComplaints(api: DevServer): Promise<ReceivedComplaint[]> {
  return (await (await fetch(`${api.url}${DEV_PATHS.complaints}`)).json()) as ReceivedComplaint[];
}

/** The API calls the module made, preflights left out, in the order they arrived. */
export function apiPosts(api: DevServer): string[] {
  return api.requests.filter((entry) => entry.method === 'POST').map((entry) => entry.path);
}

/** Polls a condition of the server's state (the request log, say) until it holds. */
export async function until(what: string, condition: () => boolean, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The references the upload endpoint handed out, as the browser received them, in order. */
export function watchUploadReplies(page: Page): () => Promise<string[]> {
  const replies: PlaywrightResponse[] = [];
  page.on('response', (response) => {
    if (response.request().method() === 'POST' && new URL(response.url()).pathname === UPLOAD_PATH) {
      replies.push(response);
    }
  });
  return async () => Promise.all(replies.map(async (reply) => ((await reply.json()) as { data: string }).data));
}
