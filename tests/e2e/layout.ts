import type { Page } from 'playwright-core';

/** Sets the browser's default text size, as a phone's text size setting does. */
export async function textSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const scale = percent / 100;
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) },
  });
}

/**
 * Shown elements that reach past the window's sides, outside any region that scrolls or
 * clips sideways: what a user would lose at this width.
 */
export async function pastTheWidth(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const clipsSideways = (el: Element): boolean =>
      ['auto', 'scroll', 'hidden', 'clip'].includes(getComputedStyle(el).overflowX);
    const inside = (el: Element): boolean => {
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (clipsSideways(up)) return true;
      }
      return false;
    };
    return Array.from(document.querySelectorAll('#page *'))
      .filter((el) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || !el.checkVisibility()) return false;
        return (box.right > innerWidth + 1 || box.left < -1) && !inside(el);
      })
      .map((el) => {
        const box = el.getBoundingClientRect();
        return `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}.${[...el.classList].join('.')} ${Math.round(box.left)}..${Math.round(box.right)}`;
      });
  });
}

/** Shown elements matching `selector` whose box is smaller than `min` pixels either way. */
export async function smallTargets(page: Page, selector: string, min = 44): Promise<string[]> {
  return page.locator(selector).evaluateAll(
    (els, least) =>
      els
        .filter((el) => el.checkVisibility())
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.width < least - 0.5 || box.height < least - 0.5))
        .map(
          ({ el, box }) =>
            `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        ),
    min,
  );
}
