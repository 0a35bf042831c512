/*
 * Describes, as data, what the app sends for account and people actions. A row ties the action
 * names that can be raised to a church-site method and an ordered list of fields, where a field is
 * a name with a source function. Sources read the page, the descriptor or the session tokens from
 * the RowContext only when they are called, so building the table touches no page. Rows marked
 * `noRequest` do their work on the phone in `before` and post nothing. The small helpers above the
 * table serve single rows or pairs of rows that need more than a plain field read.
 */
import { REGION } from '../../view/regions';
import { forgottenForm } from '../../view/forgotten';
import { keepInPage } from '../pagecontext';
import { attr, box, choice, descriptor, empty, envelope, field, standard } from '../sources';
import type { Row, RowContext, Source } from '../table';

/** Sign-in, password recovery, registration, and the people and households of the church. */

/** A form's own household id wins; a form without one falls back to the descriptor's. */
const householdId: Source = (ctx) => {
  // The source made by `field` is called at once with the same context, so the value is the one on
  // the page at this moment. It can also be a list or be absent, hence the type test on the next
  // line.
  const typed = field('household_id')(ctx);
  // Only non-empty text from the form counts. With '12' in the form and 40 in the descriptor the
  // result is '12'; with a blank or missing form field it is 40. Both `people_edit` and
  // `people_delete` rely on this, while `address_edit` reads the descriptor alone.
  return typeof typed === 'string' && typed !== '' ? typed : descriptor('householdid')(ctx);
};

/**
 * Used as a suffix for element ids, so that several people can be on one page, each with their own
 * chooser. For peopleid 7, `change-member-type` reads the option selected in `#member-type-id7`
 * and `change-group` the one in `#id7`. An absent or null id must not become the word "undefined"
 * in a selector.
 */
const peopleId = (ctx: RowContext): string => String(ctx.descriptor.peopleid ?? '');

/**
 * Looks up a language text and gives undefined for anything unusable, so callers can supply their
 * own wording with `??`. An empty string has to become undefined here, because `??` would let it
 * through and leave a blank label.
 */
const text = (ctx: RowContext, key: string): string | undefined => {
  // The language table itself may be absent, and then each lookup simply finds nothing.
  const value = ctx.language?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
};

// The language texts are markup, as every text from the church site is.
function showResetForm(ctx: RowContext): void {
  const { view } = ctx;
  const title = text(ctx, 'reset');
  // Without a translated title the current one stays; there is no built-in wording for it, unlike
  // the two texts of the form below.
  if (title !== undefined) view.setContent(REGION.title, title);
  // The two texts are treated differently: the placeholder passes through `view.textOf`, while the
  // label is handed over as the markup it is. Keep that difference when adding texts to this form.
  view.setContent(
    REGION.pageView,
    forgottenForm({
      placeholder: view.textOf(text(ctx, 'email-address') ?? 'Email address'),
      label: text(ctx, 'reset-password') ?? 'Reset password',
    }),
  );
}

/** Where the platform cannot open its settings (the browser), the user is told what to do. */
function openWifiSettings({ platform, view }: RowContext): void {
  // A true result means the platform has opened its settings, so the notice below is shown only
  // when it could not.
  if (platform.openSettings('wifi')) return;
  view.showNotice("Open your device's settings to turn on Wi-Fi");
}

/** Refresh and back reopen the person being edited. */
const keepPersonInPage = ({ view, descriptor: d }: RowContext): void =>
  keepInPage(view, d, ['peopleid', 'householdid']);

/**
 * Element ids follow the form a row belongs to, not the field name sent: `register-process` reads
 * `email_address` from the element of that name, but `people_edit` reads it from `email`. Likewise
 * `next` comes from the form for `#login` and from the descriptor where it is part of the
 * envelope. Checkbox fields are sent as 1 or 0, so an unticked box is reported too.
 */
export const accountRows: Row[] = [
  {
    names: ['#login'],
    method: 'login',
    fields: [
      ...envelope('tab', 'action', 'method'),
      ['username1', field('username')],
      ['password1', field('password')],
      ['next', field('whereNext')],
    ],
  },
  { names: ['forgotten', '#forgotten'], noRequest: true, before: showResetForm },
  {
    names: ['forgotten-process', '#forgottenProcess'],
    method: 'forgotten-password',
    fields: [...envelope('tab', 'action', 'method'), ['user_login', field('user_login')]],
    disables: true,
  },
  { names: ['register', '#register'], method: 'register', fields: standard },
  {
    names: ['register-process'],
    method: 'register',
    fields: [
      ...standard,
      ['household_id', empty],
      ['people_id', empty],
      ['first_name', field('first_name')],
      ['last_name', field('last_name')],
      ['prefix', field('prefix')],
      ['email_address', field('email_address')],
      ['mobile', field('mobile')],
      ['gender', choice('gender')],
      ['prayer', box('prayer_requests')],
      ['bible', box('bible_readings')],
      ['sms_send', box('sms_send')],
      ['email_send', box('email_send')],
      ['mail_send', box('mail_send')],
      ['news_send', box('news_send')],
      ['phone_calls', box('phone_calls')],
      ['show_me', box('show_me')],
      ['photo_permission', box('photo_permission')],
      ['address', field('address')],
    ],
    disables: true,
  },
  {
    names: ['people_edit'],
    method: 'people_edit',
    before: keepPersonInPage,
    fields: [
      ...envelope('tab', 'action', 'method', 'token', 'next', 'pushToken'),
      ['household_id', householdId],
      ['people_id', descriptor('peopleid')],
      ['first_name', field('first_name')],
      ['last_name', field('last_name')],
      ['prefix', field('prefix')],
      ['email_address', field('email')],
      ['mobile', field('mobile')],
      ['prayer', box('prayer_requests')],
      ['bible', box('bible_readings')],
      ['sms_send', box('sms_send')],
      ['email_send', box('email_send')],
      ['mail_send', box('mail_send')],
      ['phone_calls', box('phone_calls')],
      ['show_me', box('show_me')],
      ['photo_permission', box('photo_permission')],
      ['person_save', descriptor('save')],
      ['show_email', box('show_email')],
      ['rota_email', box('rota_email')],
      ['show_cell', box('show_cell')],
      ['show_landline', box('show_landline')],
      ['show_address', box('show_address')],
      ['image', attr('src', 'image')],
      ['date_of_birth', attr('data-date', 'dob-output')],
      ['marital_status', choice('marital_status')],
      ['sex', choice('sex')],
      ['wedding_anniversary', attr('data-date', 'wa-output')],
    ],
    after: ({ view }) => view.scrollTo(null, 0, 'slow'),
  },
  {
    names: ['address_edit'],
    method: 'address_edit',
    fields: [
      ...envelope('tab', 'action', 'method', 'next', 'token', 'pushToken'),
      ['household_id', descriptor('householdid')],
      ['address', field('address')],
      ['phone', field('phone')],
    ],
  },
  {
    names: ['people_delete'],
    method: 'people_delete',
    // This row disables its button by a fixed id instead of setting `disables`, so that a second
    // tap does not ask for the same deletion again. Nothing in the row enables the button
    // afterwards.
    before: ({ view }) => view.setDisabled('#people_delete', true),
    fields: [
      ...envelope('tab', 'action', 'method', 'next', 'token', 'pushToken'),
      ['household_id', householdId],
      ['people_id', descriptor('peopleid')],
    ],
  },
  {
    names: ['create-user'],
    method: 'create-user',
    fields: [...envelope('action', 'method', 'token'), ['people_id', descriptor('peopleid')]],
  },
  {
    names: ['connect-user-account'],
    method: 'connect-user',
    fields: [...standard, ['people_id', descriptor('peopleid')], ['user_id', descriptor('userid')]],
    disables: true,
  },
  {
    names: ['change-password'],
    method: 'change-password',
    fields: [
      ...envelope('action', 'method', 'token'),
      ['people_id', descriptor('peopleid')],
      ['new_password', field('new-password')],
    ],
  },
  { names: ['delete-me'], method: 'delete-me', fields: envelope('action', 'method', 'token') },
  {
    names: ['change-member-type'],
    method: 'change-member-type',
    fields: [
      ...standard,
      ['people_id', descriptor('peopleid')],
      ['member_type_id', choice((ctx) => `member-type-id${peopleId(ctx)}`)],
    ],
    disables: true,
  },
  {
    names: ['change-group'],
    method: 'change-group',
    fields: [
      ...standard,
      ['people_id', descriptor('peopleid')],
      ['id', choice((ctx) => `id${peopleId(ctx)}`)],
    ],
    disables: true,
  },
  { names: ['native-settings'], noRequest: true, before: openWifiSettings },
  { names: ['try-again'], noRequest: true, before: (ctx) => ctx.startView() },
];
