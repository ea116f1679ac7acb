import type { ServerContext } from '../context';
import type { Exchange } from '../exchange';
import type { StoredComplaint } from '../store';
import { IMAGES_PATH } from './images';

function publicComplaint(complaint: StoredComplaint, baseUrl: string) {
  let references: string[] = [];
  try {
    references = JSON.parse(complaint.imageJson) as string[];
  } catch {
    // Only validated lists are stored; an unreadable one lists no pictures.
  }
  return {
    ...complaint,
    images: references.map((reference) => ({ reference, url: `${baseUrl}${IMAGES_PATH}${reference}` })),
  };
}

/** GET /v1/dev/complaints: the stored complaints in arrival order, opened, with their pictures' addresses. */
export function listComplaints(x: Exchange, ctx: ServerContext): Promise<void> {
  return x.json(
    200,
    ctx.store.complaints().map((complaint) => publicComplaint(complaint, ctx.baseUrl)),
  );
}
