// The host page around the module, as a host developer drives it: the launch route it starts the module
// on, its "setData" control and its log of the messages it exchanged with the module.
import type { FrameLocator, Locator, Page } from 'playwright-core';

import type { DevServer } from '../server/createServer';
import type { FlowHarness } from './suite';

export function launchRoute(api: DevServer, query = 'token=demo-token-0001&version=2.1.0'): string {
  return `/complaint?${query}&domain=${encodeURIComponent(api.url)}`;
}

/** Opens the host page with the module started on the given route. */
export async function openHost(
  page: Page,
  harness: FlowHarness,
  route = launchRoute(harness.api),
): Promise<FrameLocator> {
  await page.goto(`${harness.web.url}/host.html?route=${encodeURIComponent(route)}`);
  const module = page.frameLocator('#module');
  await module.getByText('举报投诉').first().waitFor();
  return module;
}

/** The host page's "setData" with these identities; resolves once the module's reply "" is in the log. */
export async function sendSetData(page: Page, shopMessenger: string, username: string): Promise<void> {
  await page.getByLabel('shopMessenger').fill(shopMessenger);
  await page.getByLabel('username').fill(username);
  const replies = hostLog(page).getByText('reply to setData {"result":""}');
  const before = await replies.count();
  await page.getByRole('button', { name: 'Send setData' }).click();
  await replies.nth(before).waitFor();
}

/** The host page's log of the messages it exchanged with the module. */
export function hostLog(page: Page): Locator {
  return page.getByRole('list', { name: 'Messages from the module' });
}

/** Opens the host page on a launch route without waiting for any screen (some routes show none). */
export async function openHostOn(page: Page, harness: FlowHarness, route: string): Promise<FrameLocator> {
  await page.goto(`${harness.web.url}/host.html?route=${encodeURIComponent(route)}`);
  return page.frameLocator('#module');
}

/** The "call pop" lines of the host page's message log. */
export function popCalls(page: Page): Locator {
  return hostLog(page).getByText('call pop');
}

/**
 * A setData call from the host page and its reply. Messages between the windows keep their order, so
 * once the reply is in, everything the module posted before answering has arrived too.
 */
export async function hostRoundTrip(page: Page): Promise<void> {
  const replies = hostLog(page).getByText('reply to setData');
  const before = await replies.count();
  await page.getByRole('button', { name: 'Send setData' }).click();
  await replies.nth(before).waitFor();
}
