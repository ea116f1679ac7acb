/**
 * Page-side clocks. Playwright notices a change by polling, with gaps of up to half a second, so the
 * moments that are measured are taken in the page itself: a MutationObserver installed before any page
 * script notes, on the page's clock (milliseconds since navigation start), when a text is first added to
 * the page and when it is first painted, when the radio "广告骚扰" turns checked, when the first
 * pointer goes down and the first click lands, and when a file input last handed over files.
 *
 * Painted: a text added to the page is drawn in the next rendering of the page. A resize observation
 * is delivered inside that rendering, after its layout; a message posted from there is handled in the
 * first task after the rendering is done, its paint included, which is the moment taken. The same on
 * every page measured, the module's and the floors' alike.
 */
import type { Page } from 'playwright-core';

export type Marks = {
  /** The text added to the page, and painted. */
  shownInPage?: number;
  shown?: number;
  checked?: number;
  pressed?: number;
  tapped?: number;
  /** The last time a file input handed over files (its change event, heard before the page's own listener). */
  handedOver?: number;
  /** The success text added to the page after the tap, and painted. */
  successInPage?: number;
  success?: number;
  /** The frame that paints the picture `tapWhenPainted` waited for (its animation frame callback). */
  pictureShown?: number;
};

type MarkedWindow = { __marks: Marks };

/** Installs the observers on every document the page opens from now on. */
export async function installMarks(page: Page, shownText: string, successText?: string): Promise<void> {
  await page.addInitScript(
    ({ shownText, successText }) => {
      const marks: Marks = {};
      (window as unknown as MarkedWindow).__marks = marks;
      // No named functions in here: the bench's TypeScript loader would wrap them in a naming helper
      // the page does not have.
      document.addEventListener(
        'pointerdown',
        () => {
          marks.pressed ??= performance.now();
        },
        true,
      );
      document.addEventListener(
        'change',
        (event) => {
          const input = event.target;
          if (input instanceof HTMLInputElement && input.type === 'file' && input.files?.length) {
            marks.handedOver = performance.now();
          }
        },
        true,
      );
      // A tap is complete when the pointer is released; that is when a button acts.
      document.addEventListener(
        'click',
        () => {
          marks.tapped ??= performance.now();
        },
        true,
      );
      const observer = new MutationObserver((records) => {
        const now = performance.now();
        const painted: ('shown' | 'success')[] = [];
        for (const record of records) {
          for (const node of Array.from(record.addedNodes)) {
            const text = node.textContent ?? '';
            // Only text in the body counts: the page's title in the head may carry the same words.
            const onPage = document.body?.contains(node) ?? false;
            if (marks.shownInPage === undefined && onPage && text.includes(shownText)) {
              marks.shownInPage = now;
              painted.push('shown');
            }
            if (
              successText &&
              marks.successInPage === undefined &&
              marks.tapped !== undefined &&
              text.includes(successText)
            ) {
              marks.successInPage = now;
              painted.push('success');
            }
          }
        }
        if (painted.length > 0) {
          const keys = painted.splice(0);
          // A new resize observation is delivered in the next rendering, after its layout, whether the
          // change came in an ordinary task or in an animation frame callback of the frame about to be
          // rendered (a frame callback waiting for the next frame would count one frame too many).
          const rendering = new ResizeObserver(() => {
            rendering.disconnect();
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const at = performance.now();
              for (const key of keys) marks[key] = at;
            };
            channel.port2.postMessage(null);
          });
          rendering.observe(document.documentElement);
        }
        if (marks.checked === undefined) {
          const radio = document.querySelector('[role="radio"][aria-label="广告骚扰"]');
          if (radio?.getAttribute('aria-checked') === 'true') marks.checked = now;
        }
      });
      observer.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['aria-checked'],
      });
    },
    { shownText, successText },
  );
}

export function readMarks(page: Page): Promise<Marks> {
  return page.evaluate(() => ({ ...(window as unknown as MarkedWindow).__marks }));
}

/** Waits, checking on every animation frame, until the mark is set. */
export async function waitForMark(page: Page, mark: keyof Marks, timeout = 30000): Promise<void> {
  await page.waitForFunction((name) => (window as unknown as MarkedWindow).__marks?.[name] !== undefined, mark, {
    polling: 'raf',
    timeout,
  });
}

/** Clears the tap marks, so that the next tap is the one measured. */
export async function armTap(page: Page): Promise<void> {
  await page.evaluate(() => {
    const marks = (window as unknown as MarkedWindow).__marks;
    marks.pressed = undefined;
    marks.tapped = undefined;
    marks.successInPage = undefined;
    marks.success = undefined;
    marks.pictureShown = undefined;
  });
}

/**
 * Taps the radio "广告骚扰" with a real mouse click as soon as it is laid out, again if a tap went
 * unanswered (the page may still be settling), until it is checked.
 */
export async function tapReasonUntilChecked(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const handle = await page.waitForFunction(
      () => {
        const radio = document.querySelector('[role="radio"][aria-label="广告骚扰"]');
        const box = radio?.getBoundingClientRect();
        return box && box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
      },
      undefined,
      { polling: 'raf', timeout: 30000 },
    );
    const point = (await handle.jsonValue()) as { x: number; y: number };
    await page.mouse.click(point.x, point.y);
    try {
      await waitForMark(page, 'checked', 1000);
      return;
    } catch {
      // not taken yet: tap again
    }
  }
  throw new Error('the radio "广告骚扰" never became checked');
}

/**
 * Taps the button as soon as the picture is painted: checked on every animation frame, a picture loaded
 * by one is painted by that frame, and the click follows at once, at the button's middle (a locator's
 * click would first wait for frames in which the button holds still). The frame's moment is the mark
 * `pictureShown`.
 */
export async function tapWhenPainted(page: Page, pictureLabel: string, buttonLabel: string): Promise<void> {
  const handle = await page.waitForFunction(
    ({ pictureLabel, buttonLabel }) => {
      const image = document.querySelector(`[aria-label="${pictureLabel}"] img`) as HTMLImageElement | null;
      if (!(image && image.complete && image.naturalWidth > 0)) return null;
      const box = document.querySelector(`[role="button"][aria-label="${buttonLabel}"]`)?.getBoundingClientRect();
      if (!box || box.width === 0) return null;
      (window as unknown as MarkedWindow).__marks.pictureShown ??= performance.now();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    },
    { pictureLabel, buttonLabel },
    { polling: 'raf', timeout: 60000 },
  );
  const point = (await handle.jsonValue()) as { x: number; y: number };
  await page.mouse.click(point.x, point.y);
}
