/*
 * Each row pairs a selector inside the rendered region with a handler, which gets the context and
 * the matched element. Handlers take ids and letters from that element's data and change the page
 * through the view; the contact card row instead builds a URL and hands it to the platform.
 * Nothing is remembered between events: what is open or ticked is kept in the page itself.
 */
import type { Context } from '../context';
import type { BindingRow } from '../view/bindings';
import { REGION } from '../view/regions';
import type { View } from '../view/surface';

const DEPENDENT_BOXES = ['news_send', 'prayer_requests', 'bible_readings', 'rota_email'];

/**
 * The church pages' own controls that change the page without asking the church site: the
 * sign-in form's password, the prayer strips, check-in, the address list, contact cards,
 * the admin task lists and the e-mail permission boxes.
 */
export const controlBindings: readonly BindingRow<Context>[] = [
  {
    region: REGION.rendered,
    type: 'change',
    filter: '#show-password',
    handler: ({ view }, el) =>
      view.setAttr('#password', 'type', (el as HTMLInputElement).checked ? 'text' : 'password'),
  },
  {
    region: REGION.rendered,
    type: 'click',
    filter: '.expand',
    handler: ({ view }, el) => {
      // An id of 12 flips `#prayer-edit-12`, `#prayer-answered-12` and `#prayer-delete-12`
      // together, so the three strips must start in the same state to stay in step.
      const id = String(view.data(el).id ?? '');
      for (const strip of ['prayer-edit-', 'prayer-answered-', 'prayer-delete-']) {
        view.toggleClass(`#${strip}${id}`, 'hide');
      }
    },
  },
  {
    region: REGION.rendered,
    type: 'change',
    filter: '#event',
    handler: ({ view }) => view.setDisabled('#save-checkin', false),
  },
  {
    region: REGION.rendered,
    type: 'click',
    filter: '.address-letter',
    handler: ({ view }, el) => addressLetter(view, el),
  },
  {
    region: REGION.rendered,
    type: 'click',
    filter: '.vcf',
    handler: ({ view, store, platform }, el) => {
      // Escaped so that an id or token can add no query fields of its own.
      const people = encodeURIComponent(String(view.data(el).peopleid ?? ''));
      const token = encodeURIComponent(store.read('token') ?? '');
      // Person 7 with token `a&b` ends in `people_id=7&token=a%26b`; without a stored token the
      // field is sent empty.
      const url = `${store.read('churchURL') ?? ''}?norvane_download=vcf-person&people_id=${people}&token=${token}`;
      platform.openExternal(url, '_system');
    },
  },
  {
    region: REGION.rendered,
    type: 'click',
    filter: '.admin-tasks-toggle',
    handler: ({ view }, el) => {
      // Flipping both classes swaps the arrow only while the element carries exactly one of them.
      view.toggleClass(el, 'ui-icon-carat-d');
      view.toggleClass(el, 'ui-icon-carat-u');
      view.toggle(`#${String(view.data(el).id ?? '')}`);
    },
  },
  {
    region: REGION.rendered,
    type: 'change',
    filter: '.email-permissions',
    handler: ({ view }, el) => emailPermissions(view, el as HTMLInputElement),
  },
];

function addressLetter(view: View, heading: Element): void {
  view.toggleClass(heading, 'ui-icon-carat-r');
  view.toggleClass(heading, 'ui-icon-carat-d');
  const letter = String(view.data(heading).letter ?? '');
  const own = `letter${letter}`;
  // For letter B, rows lacking `letterB` are hidden first and B's own rows are then toggled, so a
  // second tap on B closes them again.
  view.hide(view.all('.address-concertina').filter((row) => !row.classList.contains(own)));
  view.toggle(view.all(`.${own}`, view.first(REGION.rendered)));
}

function emailPermissions(view: View, box: HTMLInputElement): void {
  if (box.id === 'email_send' && !box.checked) {
    for (const id of DEPENDENT_BOXES) view.setChecked(`#${id}`, false);
  } else if (['news_send', 'prayer_requests', 'bible_readings'].includes(box.id) && box.checked) {
    view.setChecked('#email_send', true);
  }
}
