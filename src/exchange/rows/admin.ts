/*
 * Describes the requests behind event, class, check-in, rota, attendance and messaging actions as
 * a table of rows. Most of a row is fixed: names, a method, and fields whose sources are read when
 * the request is made. Where field names depend on the page or on the step, the row adds a `build`
 * function that returns finished name and value pairs beside the fixed fields. A `before` step can
 * prepare the page, or hold the request back by giving false, as the delete confirmation does. Ids
 * of the thing being worked on come from the descriptor, and what the user entered comes from the
 * page.
 */
import { keepInPage } from '../pagecontext';
import type { FieldValue } from '../encode';
import {
  attr,
  box,
  choice,
  descriptor,
  empty,
  envelope,
  field,
  givenOr,
  standard,
  ticked,
} from '../sources';
import type { Field, Row, RowContext, Source } from '../table';

/** Administration: events, classes and check-in, rotas, attendance, SMS and contact messages. */

/** Refresh and back return to the event being worked on. */
const keepEventInPage = ({ view, descriptor: d }: RowContext): void =>
  keepInPage(view, d, ['dateid', 'eventid']);

/**
 * The students of a class are read from an element that carries the class id: id 12 gives
 * `#class12`. The same descriptor id goes out as `class_id`, so the list and the class it is saved
 * to cannot drift apart.
 */
const classStudents: Source = (ctx) => ctx.view.value(`#class${String(ctx.descriptor.id ?? '')}`);

/**
 * Reads the type from the same selected option whose value `save-checkin` sends as `id`, so the
 * two always describe one event. With no option selected, or no `data-type` on it, the result is
 * undefined rather than null.
 */
const eventType: Source = ({ view }) =>
  view.selectedOption('#event')?.getAttribute('data-type') ?? undefined;

/**
 * Turns fields into what `build` must return: the sources are run here against the current context
 * and their values put beside the names, in the order of the list. A row's own `fields` keep the
 * sources unread.
 */
const named = (ctx: RowContext, fields: readonly Field[]): Array<readonly [string, FieldValue]> =>
  fields.map(([name, source]) => [name, source(ctx)] as const);

/**
 * The extra fields of each attendance step, looked up by the descriptor's `step`, which must match
 * a key exactly. The steps share field names but read them from different places: `show-people`
 * takes `service_date` from the element `date-picker` and `service_id` from a selected option,
 * while `save-attendance` reads both from elements named like the fields.
 */
const ATTENDANCE_STEPS = new Map<unknown, readonly Field[]>([
  [
    'show-people',
    [
      ['member_types', ticked('member_types')],
      ['service_id', choice('service_id')],
      ['service_date', field('date-picker')],
    ],
  ],
  [
    'save-attendance',
    [
      ['adults', field('adults')],
      ['children', field('children')],
      ['people_ids', ticked('people_id')],
      ['member_types', field('member_types')],
      ['service_id', field('service_id')],
      ['service_date', field('service_date')],
    ],
  ],
]);

/**
 * Shared by `calendar-edit` and `calendar-delete`, so a change here alters both requests.
 * `calendar-save` lists the same three itself, because the form's fields stand between them.
 */
const eventFields: Field[] = [
  ['date_id', descriptor('dateid')],
  ['event_id', descriptor('eventid')],
  ['type', descriptor('type')],
];

/**
 * The date is read in two ways: `calendar-save` sends the value of the element with id
 * `date-picker`, but `save-class` sends the `data-date` attribute of the first element of class
 * `date-picker`. `not-available-save` splits its envelope in two to keep the dates between
 * `method` and `token`.
 */
export const adminRows: Row[] = [
  {
    names: ['calendar-save'],
    method: 'calendar-save',
    before: (ctx) => {
      // The whole form goes at once, so nothing on it may be tapped again.
      ctx.view.setDisabled('.action', true);
      keepEventInPage(ctx);
    },
    fields: [
      ...standard,
      ['date_id', descriptor('dateid')],
      ['event_id', descriptor('eventid')],
      ['title', field('title')],
      ['description', field('description')],
      ['location', field('location')],
      ['date', field('date-picker')],
      ['start_time', field('start_time')],
      ['end_time', field('end_time')],
      ['recurring', choice('recurring')],
      ['how_many', field('how_many')],
      ['cat_id', choice('cat_id')],
      ['type', descriptor('type')],
      ['image', attr('data-base64', 'image')],
    ],
  },
  {
    names: ['calendar-edit'],
    method: 'calendar-edit',
    before: keepEventInPage,
    fields: [...standard, ...eventFields],
  },
  {
    names: ['calendar-delete'],
    method: 'calendar-delete',
    // The answer has to be awaited: an unresolved promise is not false, and would not hold the
    // deletion back. Agreeing gives undefined and the request goes on; declining gives false and
    // nothing is sent.
    before: async ({ platform, descriptor: d }) =>
      (await platform.confirm(`Delete - ${String(d.detail ?? '')}`)) ? undefined : false,
    fields: [...standard, ...eventFields],
    disables: true,
  },
  {
    names: ['save-class'],
    method: 'save-class',
    fields: [
      ...standard,
      ['class_id', descriptor('id')],
      ['event_id', empty],
      ['title', field('class-name')],
      ['description', field('description')],
      ['location', field('location')],
      ['date', attr('data-date', '.date-picker')],
      ['start_time', field('start_time')],
      ['end_time', field('end_time')],
      ['recurring', choice('recurring')],
      ['how_many', field('how_many')],
      ['type', empty],
      ['students', field('people')],
    ],
    disables: true,
  },
  {
    names: ['edit-class'],
    method: 'edit-class',
    fields: [...standard, ['class_id', descriptor('id')]],
  },
  {
    names: ['save-class-students'],
    method: 'save-class-students',
    fields: [
      ...envelope('action', 'method', 'token', 'pushToken'),
      ['class_id', descriptor('id')],
      ['students', classStudents],
    ],
    disables: true,
  },
  {
    names: ['save-checkin-students'],
    method: 'save-checkin-students',
    fields: [
      ...envelope('action', 'method', 'token', 'pushToken'),
      ['date', descriptor('date')],
      ['class_id', descriptor('id')],
      ['people', ticked('person')],
    ],
    disables: true,
  },
  {
    names: ['save-checkin'],
    method: 'checkin',
    fields: [
      ...envelope('action', 'method', 'token', 'pushToken'),
      ['type', eventType],
      ['id', choice('event')],
    ],
    // One field for each ticked person, with the value repeated in the name: with 4 and 9 ticked
    // the request gets `people4` = 4 and `people9` = 9. With nobody ticked no such field is added.
    // `save-checkin-students` reads the same checkboxes but sends them as one list.
    build: ({ view }) =>
      view.checkedValues('person').map((value) => [`people${value}`, value] as const),
    disables: true,
  },
  {
    names: ['save-rota'],
    method: 'save-rota',
    fields: [
      ...envelope('action', 'method', 'token', 'pushToken'),
      ['service_id', descriptor('serviceid')],
      ['rota_date', descriptor('rotadate')],
      ['rota_id', descriptor('rotaid')],
      ['notify', box('notify')],
    ],
    // Each `.rota` element on the page becomes a field named after its task, whether or not the
    // user changed it: a task id of 3 gives `rotataskid3` with that element's value. The names
    // stay distinct only while the task ids on the page are.
    build: ({ view }) =>
      view
        .all('.rota')
        .map(
          (el) => [`rotataskid${el.getAttribute('data-taskid') ?? ''}`, view.value(el)] as const,
        ),
    disables: true,
  },
  { names: ['not-available', '#not-available'], method: 'not-available', fields: standard },
  {
    names: ['not-available-save'],
    method: 'not-available-save',
    fields: [
      ...envelope('tab', 'action', 'method'),
      ['dates', ticked('unavailable')],
      ...envelope('token', 'pushToken'),
    ],
  },
  {
    names: ['attendance'],
    method: 'attendance',
    fields: [...envelope('action', 'method', 'token'), ['step', descriptor('step')]],
    // An unknown step adds no fields and does not fail; the request still goes out with the `step`
    // it was given.
    build: (ctx) => named(ctx, ATTENDANCE_STEPS.get(ctx.descriptor.step) ?? []),
  },
  {
    names: ['sms-thread'],
    method: 'sms-thread',
    fields: [...standard, ['mobile', descriptor('mobile')]],
  },
  {
    names: ['sms-reply'],
    method: 'sms-reply',
    fields: [...standard, ['mobile', descriptor('mobile')], ['reply', field('sms-reply')]],
    disables: true,
  },
  {
    names: ['delete-contact-message'],
    method: 'delete-contact-message',
    fields: [...standard, ['id', descriptor('id')]],
    disables: true,
  },
  {
    names: ['toilet-messaging', '#toilet-messaging'],
    method: 'toilet-messaging',
    fields: [
      ...envelope('action', 'method', 'token'),
      ['group', givenOr('group')],
      ['child', givenOr('child')],
      ['parent', givenOr('parent')],
      ['cell', givenOr('cell')],
    ],
  },
];
