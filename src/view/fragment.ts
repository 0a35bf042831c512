/**
 * What a frame in server HTML may do: run its player, map or giving form, open popups
 * that leave the sandbox, present and go full screen; but never navigate the app itself.
 */
export const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-presentation';

/**
 * Parses server markup without running or fetching anything: a template's content is
 * inert. Refresh meta elements are dropped, since no content policy stops them from
 * navigating the whole app away; frames get the sandbox above, replacing any of their own.
 */
export function parseFragment(doc: Document, markup: string): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = markup;
  const content = template.content;
  if (/<meta/i.test(markup)) {
    for (const meta of Array.from(content.querySelectorAll('meta'))) {
      if (meta.getAttribute('http-equiv')?.trim().toLowerCase() === 'refresh') meta.remove();
    }
  }
  if (/<iframe/i.test(markup)) {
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
