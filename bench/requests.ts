/** The submission's requests as the page's resource timing saw them. */
import type { Page } from 'playwright-core';

/** The requests after `after`: the uploads' span and the form post's reply; fails unless there are `uploads` and one post. */
export async function submissionRequests(page: Page, after: number, uploads: number) {
  const requests = await page.evaluate((after) => {
    const since = performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => entry.startTime >= after);
    const sent = since.filter((entry) => entry.name.includes('/v1/fileupload/image'));
    const posts = since.filter((entry) => entry.name.includes('/v1/complaint/user'));
    return {
      uploads: sent.length,
      posts: posts.length,
      firstUpload: sent[0]?.startTime ?? Number.NaN,
      lastUploadReply: sent.at(-1)?.responseEnd ?? Number.NaN,
      postReply: posts[0]?.responseEnd ?? Number.NaN,
    };
  }, after);
  if (requests.uploads !== uploads || requests.posts !== 1) {
    throw new Error(`the page sent ${requests.uploads} uploads and ${requests.posts} complaint posts`);
  }
  return requests;
}
