/**
 * A phone's text size setting in the browser. A phone scales every text's font size and line height by
 * the user's factor and leaves the boxes around them as they are; Chromium on Linux has no such setting
 * for text sized in pixels, so this does the same to the module's page: every element that holds text
 * gets its font size and any fixed line height multiplied, also as new screens are drawn.
 */
import type { Page } from 'playwright-core';

/**
 * Plain browser script (handed over as text, so no helper of the test runner's compiler leaks in). All
 * sizes of a tree are read before any is written, so a text inside a text is not scaled twice.
 */
const SCALE_TEXT = `
(() => {
  const scale = __SCALE__;
  const done = new WeakSet();
  const holdsText = (element) =>
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '');
  const scaleTree = (root) => {
    const found = [root, ...root.querySelectorAll('*')].filter(
      (element) => element instanceof HTMLElement && !done.has(element) && holdsText(element),
    );
    const sizes = found.map((element) => {
      const style = getComputedStyle(element);
      return { fontSize: parseFloat(style.fontSize), lineHeight: style.lineHeight };
    });
    found.forEach((element, index) => {
      done.add(element);
      element.style.fontSize = sizes[index].fontSize * scale + 'px';
      if (sizes[index].lineHeight.endsWith('px')) {
        element.style.lineHeight = parseFloat(sizes[index].lineHeight) * scale + 'px';
      }
    });
  };
  const start = () => {
    scaleTree(document.body);
    new MutationObserver((changes) => {
      for (const change of changes) {
        const target = change.target instanceof Element ? change.target : change.target.parentElement;
        if (target) scaleTree(target);
        change.addedNodes.forEach((node) => node instanceof Element && scaleTree(node));
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
})();
`;

export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.addInitScript({ content: SCALE_TEXT.replace('__SCALE__', String(factor)) });
}
