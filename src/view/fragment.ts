/**
 * What a frame in server HTML may do: run its player, map or giving form, open popups
 * that leave the sandbox, present and go full screen; but never navigate the app itself.
 */
export const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-presentation';

/** Elements that take the focus and answer the keyboard by themselves. */
export const NATIVE_CONTROL = 'button, a[href], input, select, textarea, summary';

/** Church elements that raise an action without being a control of their own. */
export const OPERABLE = '.action, #refresh';

/**
 * Church HTML raises actions from any element (a `li`, `span` or `div` of class `action`,
 * the floating refresh): each one that is no control of its own is made one a keyboard and
 * a screen reader can reach, keeping the church's own role, focus order and label. A list
 * row stays a list item, or its list would no longer read as one.
 */
export function makeOperable(content: ParentNode): void {
  for (const el of Array.from(content.querySelectorAll(OPERABLE))) {
    if (el.matches(NATIVE_CONTROL)) continue;
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0');
    if (!el.hasAttribute('role') && el.tagName !== 'LI') el.setAttribute('role', 'button');
    if (el.id === 'refresh' && !el.hasAttribute('aria-label'))
      el.setAttribute('aria-label', 'Refresh');
  }
}

/**
 * Parses server markup without running or fetching anything: a template's content is
 * inert. Refresh meta elements are dropped, since no content policy stops them from
 * navigating the whole app away; frames get the sandbox above, replacing any of their own.
 * Keyboard stops are left to the caller (see `parseFragment`).
 */
export function parseInert(doc: Document, markup: string): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = markup;
  const content = template.content;
  // Looked for without a pattern: a page's first compiled pattern costs about a millisecond
  // on a slow phone, and the page's own script parses the stored home page before it paints.
  const lower = markup.toLowerCase();
  if (lower.includes('<meta')) {
    for (const meta of Array.from(content.querySelectorAll('meta'))) {
      if (meta.getAttribute('http-equiv')?.trim().toLowerCase() === 'refresh') meta.remove();
    }
  }
  if (lower.includes('<iframe')) {
    for (const frame of Array.from(content.querySelectorAll('iframe'))) {
      frame.setAttribute('sandbox', FRAME_SANDBOX);
      frame.setAttribute('allowfullscreen', '');
      const allow = frame.getAttribute('allow') ?? '';
      if (!/\bfullscreen\b/.test(allow)) {
        frame.setAttribute('allow', allow.trim() ? `${allow.trim()}; fullscreen` : 'fullscreen');
      }
    }
  }
  return content;
}

/** Server markup parsed inert, its actions made keyboard stops: as every page is placed. */
export function parseFragment(doc: Document, markup: string): DocumentFragment {
  const content = parseInert(doc, markup);
  if (/action|refresh/.test(markup)) makeOperable(content);
  return content;
}
