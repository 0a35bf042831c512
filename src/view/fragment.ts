/**
 * Parses server markup without running or fetching anything: a template's content is
 * inert. Refresh meta elements are dropped, since no content policy stops them from
 * navigating the whole app away.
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
  return content;
}
