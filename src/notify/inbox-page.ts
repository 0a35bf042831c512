import type { Context } from '../context';
import { REGION } from '../view/regions';
import { text, type Language } from './texts';

/** A `<br/>` before every line break; CR LF and LF CR count as one break. */
export function showLineBreaks(inbox: string): string {
  return inbox.replace(/\r\n|\n\r|\r|\n/g, '<br/>$&');
}

const entry = (inner: string): string => `<li class="ui-list-static ui-body-inherit">${inner}</li>`;

/** The inbox page's list: the items and a delete button, or the empty notice. */
export function inboxList(inbox: string | undefined, language: Language): string {
  if (inbox === undefined) return entry(text(language, 'no-messages-yet'));
  return (
    showLineBreaks(inbox) +
    entry(
      `<button class="button action" data-tab="clear-messages">${text(language, 'delete')}</button>`,
    )
  );
}

/** The inbox page; the stored inbox keeps its line breaks as they are. */
export function showInbox({ view, store }: Context, language: Language): void {
  view.clearPopup();
  view.setContent(REGION.title, text(language, 'messages'));
  view.hide(REGION.pageView);
  view.setContent(REGION.list, inboxList(store.read('messages'), language));
  view.show(REGION.listView);
  view.empty(REGION.buttonArea);
  view.scrollTo(REGION.rendered, 0, 'fast');
}

/** Empties the inbox; the last item stays known, so it is not filed again. */
export function clearInbox({ view, store }: Context, language: Language): void {
  store.remove('messages');
  view.setContent(REGION.title, text(language, 'messages-cleared'));
  view.hide(REGION.pageView);
  view.empty(REGION.list);
  view.show(REGION.listView);
}
