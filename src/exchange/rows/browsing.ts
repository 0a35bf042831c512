/*
 * Describes the requests for the pages a user browses, from news and media to the calendar and
 * rota. Rows are mostly a set of names, a method and envelope fields, with the descriptor
 * supplying the page number, date or id. The `before` steps decide what happens to the list on
 * screen, and two of them can stop the request by giving false: an app page without a name, and a
 * rota already held in the store. The rota row is the one whose `before` and `build` depend on the
 * same choice, so they have to be changed together.
 */
import { REGION } from '../../view/regions';
import { clearPaged } from '../pagecontext';
import { placeContent } from '../place';
import { given } from '../given';
import { always, choice, descriptor, envelope, field, standard, tabAsRaised } from '../sources';
import type { Row, RowContext } from '../table';

/** Content browsing: each row asks the church site for one page. */

const emptyList = ({ view }: RowContext): void => view.empty(REGION.list);

/** A first page starts from an empty list, and a refresh of it must not ask for a later page. */
const unlessPaged =
  (clear: boolean) =>
  (ctx: RowContext): void => {
    // A later page leaves the list alone, so the items already shown stay on screen while more are
    // asked for.
    if (given(ctx.descriptor.paged)) return;
    emptyList(ctx);
    // The flag is fixed when the table is built: news, courage and the readings archive pass true,
    // while media passes false and keeps whatever page number is remembered.
    if (clear) clearPaged(ctx.view);
  };

/**
 * Names come with and without `#`, and the form raised is sent unchanged as `tab`. For the giving,
 * small group and account row it is the method too, so raising `#giving` sends `#giving` in both
 * fields. Classes, contact messages and SMS replies have no `paged` field and therefore empty the
 * list every time.
 */
export const browsingRows: Row[] = [
  { names: ['home', '#home'], method: 'home', fields: standard },
  {
    names: ['giving', '#giving', 'smallgroup', '#smallgroup', 'account', '#account'],
    method: tabAsRaised,
    fields: standard,
  },
  { names: ['address', '#address'], method: 'address-list', fields: standard },
  {
    names: ['refresh-address-list'],
    method: 'refresh-address-list',
    fields: standard,
    disables: true,
  },
  {
    names: ['news', '#news', 'posts', '#category'],
    method: 'posts',
    fields: [...standard, ['paged', descriptor('paged')], ['cat_name', descriptor('catname')]],
    before: unlessPaged(true),
  },
  {
    names: ['media', '#media'],
    method: 'media',
    fields: [...standard, ['id', descriptor('id')], ['paged', descriptor('paged')]],
    before: unlessPaged(false),
  },
  {
    names: ['courage', '#courage', 'acts-of-courage', '#acts-of-courage'],
    method: 'courage',
    fields: [...standard, ['paged', descriptor('paged')]],
    before: unlessPaged(true),
  },
  {
    names: ['bible-readings-archive', '#bible-readings-archive'],
    method: 'bible-readings-archive',
    fields: [...standard, ['paged', descriptor('paged')], ['cat_name', always('')]],
    before: unlessPaged(true),
  },
  {
    names: ['bible', '#bible', 'bible-readings', '#bible-readings'],
    method: 'bible',
    fields: [...standard, ['date', descriptor('date')]],
  },
  {
    names: ['calendar', '#calendar'],
    method: 'calendar',
    fields: [...standard, ['date', descriptor('date')]],
    before: (ctx) => {
      // Opening the calendar afresh clears the list; moving to a given date keeps the present
      // content until something replaces it.
      if (!given(ctx.descriptor.date)) emptyList(ctx);
    },
  },
  {
    names: ['app-content', '#app-content'],
    method: 'app-content',
    // An app page without a name has nothing to ask for; any name it has goes as it stands.
    before: (ctx) => (ctx.descriptor.pageName == null ? false : undefined),
    fields: [...standard, ['page_name', descriptor('pageName')]],
  },
  { names: ['single-post'], method: 'post', fields: [...standard, ['id', descriptor('id')]] },
  {
    names: ['search', '#search'],
    method: 'search',
    fields: [
      ...standard,
      ['search', field('s')],
      // The church site wants the word true, and an empty field when unticked.
      ['all', ({ view }) => (view.isChecked('#all-list') ? true : '')],
    ],
  },
  {
    names: ['prayer', '#prayer'],
    method: 'prayer',
    fields: envelope('tab', 'action', 'method', 'token'),
  },
  {
    names: ['classes', '#classes'],
    method: 'classes',
    fields: envelope('action', 'method', 'token'),
    before: emptyList,
  },
  {
    names: ['mygroup', '#mygroup'],
    method: 'mygroup',
    fields: envelope('action', 'method', 'token'),
  },
  {
    names: ['serving', '#serving'],
    method: 'serving',
    fields: envelope('action', 'method', 'token', 'pushToken'),
  },
  { names: ['my-rota'], method: 'my-rota', fields: standard },
  {
    names: ['rota', '#rota'],
    method: 'rota',
    // The chosen rota is asked for; with none chosen the copy kept from start-up is shown.
    before: (ctx) => {
      // A chosen rota skips the kept copy altogether, since that copy is not tied to the choice.
      // `choice` returns a source, which is called here at once.
      if (given(choice('rota_id')(ctx))) return;
      const cached = ctx.store.read('rota');
      // With nothing chosen and nothing kept, the request goes ahead, and `build` below handles
      // the missing choice.
      if (!cached) return;
      placeContent(ctx.view, 'html', cached);
      // The content is already on the page, so false keeps the request from being made. The bare
      // returns above let it go on.
      return false;
    },
    fields: standard,
    // Reads the choice again instead of taking it from `before`, as the two steps share nothing
    // but the context.
    build: (ctx) => {
      const rotaId = choice('rota_id')(ctx);
      // Reached when no rota is chosen and the store had no copy: only `rota_id` is added, without
      // a date or service.
      if (!given(rotaId)) return [['rota_id', '']];
      // The id comes from the page but the date and service come from the descriptor. The casts
      // only satisfy the type checker: a number stays a number and an absent value stays
      // undefined.
      return [
        ['rota_id', rotaId],
        ['rota_date', ctx.descriptor.rotadate as string],
        ['service_id', ctx.descriptor.serviceid as string],
      ];
    },
  },
  {
    names: ['checkin', '#checkin'],
    method: 'checkin',
    fields: envelope('tab', 'action', 'method', 'token'),
  },
  {
    names: ['contact-form', '#contact-form'],
    method: 'contact-messages',
    fields: envelope('tab', 'action', 'method', 'token'),
    before: emptyList,
  },
  { names: ['sms-replies'], method: 'sms-replies', fields: standard, before: emptyList },
  {
    names: ['spiritual-gifts', '#spiritual-gifts'],
    method: 'spiritual-gifts',
    fields: envelope('action', 'method', 'token'),
  },
];
