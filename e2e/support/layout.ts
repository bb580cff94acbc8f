import { expect, type Locator, type Page } from '@playwright/test';

/** The least width and height of anything tapped. */
export const touchTarget = 44;

/**
 * Stands in for an on-screen keyboard that the browser lays over the page without resizing it:
 * the visual viewport shrinks, the layout viewport stays. `window.keyboard(px)` opens it.
 */
export async function fakeKeyboard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const target = new EventTarget();
    let height = window.innerHeight;
    const viewport = {
      get height() {
        return height;
      },
      get width() {
        return window.innerWidth;
      },
      scale: 1,
      offsetTop: 0,
      offsetLeft: 0,
      pageTop: 0,
      pageLeft: 0,
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
    };
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
    Object.assign(window, {
      keyboard(visible: number) {
        height = visible;
        target.dispatchEvent(new Event('resize'));
      },
    });
  });
}

export async function openKeyboard(page: Page, visibleHeight: number): Promise<void> {
  await page.evaluate((h) => (window as unknown as { keyboard(px: number): void }).keyboard(h), visibleHeight);
}

/**
 * The control can be brought into the visible part of the page (`visible` px tall from the top),
 * is at least a touch target in size there, and nothing lies over it.
 */
export async function expectReachable(control: Locator, visible: { width: number; height: number }): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  expect(box, 'the control is drawn').not.toBeNull();
  const { x, y, width, height } = box!;
  const name = (await control.getAttribute('aria-label')) ?? (await control.innerText()).trim();
  expect(Math.round(height), `height of "${name}"`).toBeGreaterThanOrEqual(touchTarget);
  expect(Math.round(width), `width of "${name}"`).toBeGreaterThanOrEqual(touchTarget);
  expect(y, `top of "${name}"`).toBeGreaterThanOrEqual(-0.5);
  expect(y + height, `bottom of "${name}"`).toBeLessThanOrEqual(visible.height + 0.5);
  expect(x, `left of "${name}"`).toBeGreaterThanOrEqual(-0.5);
  expect(x + width, `right of "${name}"`).toBeLessThanOrEqual(visible.width + 0.5);
  const onTop = await control.evaluate((el, [cx, cy]) => {
    const hit = document.elementFromPoint(cx!, cy!);
    return hit !== null && (hit === el || el.contains(hit));
  }, [x + width / 2, y + height / 2]);
  expect(onTop, `nothing lies over "${name}"`).toBe(true);
}

/**
 * What a tap at the middle of the control would reach: the control itself (or a part of it) passes;
 * anything else fails with a description of what lies over it.
 */
export async function expectOnTop(control: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        control.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          if (hit !== null && (hit === el || el.contains(hit))) return 'on top';
          if (hit === null) return 'nothing there';
          const attrs = [...hit.attributes].map((a) => `${a.name}="${a.value}"`).join(' ');
          return `covered by <${hit.tagName.toLowerCase()} ${attrs}>`;
        }),
      { message: 'what a tap at its middle reaches' },
    )
    .toBe('on top');
}

/** Texts on screen cut short with an ellipsis (one line or a clamp of lines), with their elements' test ids or classes. */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('[inert], [aria-hidden="true"]') || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' && el.scrollHeight > el.clientHeight + 1;
      const ellipsis = style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
      if (clamped || ellipsis) cut.push((el.innerText || el.textContent || '').trim());
    }
    return cut.filter((t) => t !== '');
  });
}

/** Words on screen that a line break splits inside (no hyphen there), as "before|after". */
export async function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest('[inert], [aria-hidden="true"], svg') || parent.getClientRects().length === 0) continue;
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/[\p{L}\p{N}'’]{2,}/gu)) {
        const start = match.index;
        let lastTop: number | null = null;
        for (let i = 0; i < match[0].length; i += 1) {
          range.setStart(node, start + i);
          range.setEnd(node, start + i + 1);
          const rect = range.getBoundingClientRect();
          if (rect.width === 0 && rect.height === 0) continue;
          if (lastTop !== null && rect.top > lastTop + rect.height / 2) {
            broken.push(`${match[0].slice(0, i)}|${match[0].slice(i)}`);
            break;
          }
          lastTop = rect.top;
        }
      }
    }
    return broken;
  });
}
