// @ts-check
// What the app sends a church site, method by method: for each request of a method, the
// action names that raise it (or the part of the app that posts it), how it is framed and
// its fields in the order they travel. Written from the app's own description of each
// action, not from its rows, so that the two can be held against each other.
import { blank, choices, except, family, fixed, flag, given, list, map, oneOf } from './fields.js';

/**
 * @typedef {import('./fields.js').FieldEntry} FieldEntry
 * @typedef {import('./fields.js').Frame} Frame
 * @typedef {{ by: readonly string[], sender?: string, frame?: Frame, fields: readonly FieldEntry[] }} RequestEntry
 *   `by`: the action names whose rows send it (a bare `tab` field is one of them, as
 *   raised); `sender`: the part of the app that posts it when no row does; `frame`:
 *   `dispatch` unless given.
 * @typedef {'page' | 'home' | 'form' | 'none'} ReplyUse
 *   how the app reads the reply: applied as a page; as a page and by the start-up home
 *   handler; only its `message` and `content` (the settings form); not at all.
 * @typedef {{ reply: ReplyUse, requests: readonly RequestEntry[] }} MethodEntry
 */

/** `tab`, `action`, `method`, `token`, `pushToken`. */
const STANDARD = ['tab', 'action', 'method', 'token', 'pushToken'];
/** `action`, `method`, `token`. */
const SIGNED_IN = ['action', 'method', 'token'];
/** `action`, `method`, `token`, `pushToken`. */
const DEVICE = ['action', 'method', 'token', 'pushToken'];

/** @param {readonly string[]} by @param {...FieldEntry} fields @returns {RequestEntry} */
const row = (by, ...fields) => ({ by, fields });
/** @param {RequestEntry[]} requests @returns {MethodEntry} */
const page = (...requests) => ({ reply: 'page', requests });

/**
 * Shared by the `register-process` and `people_edit` rows, which spread it into the middle of
 * their fields, so the order here is the order on the wire in both. In registration it follows
 * `gender` and leads to `news_send`; in `people_edit` it follows `mobile` and leads straight to
 * `phone_calls`. That is why `phone_calls`, `show_me` and `photo_permission`, though common to
 * both rows, are written out in each: registration has `news_send` in between, and `people_edit`
 * does not send it. Both rows hold the same rule objects, so changing one in place would change
 * both methods.
 */
const PERSON_FLAGS = [
  flag('prayer'),
  flag('bible'),
  flag('sms_send'),
  flag('email_send'),
  flag('mail_send'),
];

/**
 * Bare names, so `ruleOf` reads each as text that may be empty. `calendar-edit` and
 * `calendar-delete` both append the three to `STANDARD`, which makes a row of eight fields: `tab`,
 * `action`, `method`, `token`, `pushToken`, `date_id`, `event_id`, `type`. `calendar-save` carries
 * the same three names but cannot spread this list: there `date_id` and `event_id` come straight
 * after `STANDARD`, while `type` waits until after `cat_id`. A field added here reaches both the
 * edit and the delete request and leaves the save request as it is.
 */
const EVENT = ['date_id', 'event_id', 'type'];
/**
 * The fields of `STANDARD` with `answered` set between `method` and `token`, a place that
 * spreading `STANDARD` and appending could not give. The value is the text `true`, not the 0 or 1
 * of a flag, and `fixed` allows nothing else, not even empty text. Under `render-my-prayer` this
 * field is what tells the `answered-prayer` request from the `my-prayer` one, whose row is plain
 * `STANDARD`. `delete-my-prayer` and `answer-my-prayer` add `id` after it. Since `pushToken` is in
 * the list, `tail` does not add a second one for a dispatched request.
 */
const ANSWERED = ['tab', 'action', 'method', fixed('answered', 'true'), 'token', 'pushToken'];
/**
 * The keys '1' to '56' as text: `i` runs from 0 to 55 and one is added, so the first key is '1'
 * and there is no '0'. `save-spiritual` passes them to `map`, which makes the pairs `answers[1]`,
 * `answers[2]` and so on to `answers[56]`. The keys stand in counting order, and a map travels in
 * the order of its keys, so `answers[10]` comes after `answers[9]`; sorting them as text would put
 * '10' before '2'. `map` leaves `empty` at its default, so a pair may have an empty value.
 * Changing the length changes how many pairs the request must carry.
 */
const QUESTIONS = Array.from({ length: 56 }, (_, i) => String(i + 1));
/**
 * These are the field names themselves, so renaming one changes what travels.
 * `update-notification-settings` turns each into a `flag` and sets them between `method` and
 * `token`, in this order. With only news ticked the pairs are `show-bible-readings-streak=0`,
 * `bible-readings=0`, `prayer-requests=0`, `news=1`. The mapping matters: spread as bare strings,
 * the names would be read as text that may be empty, and the limit to 0 or 1 would be lost.
 * `bible-readings` and `news` are also action names in the `bible` and `posts` rows, but here they
 * only name fields.
 */
const NOTIFICATION_KINDS = [
  'show-bible-readings-streak',
  'bible-readings',
  'prayer-requests',
  'news',
];

/** @type {Record<string, MethodEntry>} */
export const METHODS = {
  home: {
    reply: 'home',
    requests: [
      row(['home', '#home'], ...STANDARD),
      { by: [], sender: 'start-up home request', frame: 'own', fields: DEVICE },
      {
        by: [],
        sender: 'church choice, radio form',
        frame: 'exchange',
        fields: [blank('tab'), 'action', 'method', blank('token'), blank('pushToken')],
      },
      {
        by: [],
        sender: 'church choice, select form',
        frame: 'exchange',
        fields: ['action', 'method'],
      },
    ],
  },
  // The method is the action name as raised.
  giving: page(row(['giving'], ...STANDARD)),
  '#giving': page(row(['#giving'], ...STANDARD)),
  smallgroup: page(row(['smallgroup'], ...STANDARD)),
  '#smallgroup': page(row(['#smallgroup'], ...STANDARD)),
  account: page(row(['account'], ...STANDARD)),
  '#account': page(row(['#account'], ...STANDARD)),
  'address-list': page(row(['address', '#address'], ...STANDARD)),
  'refresh-address-list': page(row(['refresh-address-list'], ...STANDARD)),
  posts: page(row(['news', '#news', 'posts', '#category'], ...STANDARD, 'paged', 'cat_name')),
  media: page(row(['media', '#media'], ...STANDARD, 'id', 'paged')),
  courage: page(
    row(['courage', '#courage', 'acts-of-courage', '#acts-of-courage'], ...STANDARD, 'paged'),
  ),
  'bible-readings-archive': page(
    row(
      ['bible-readings-archive', '#bible-readings-archive'],
      ...STANDARD,
      'paged',
      blank('cat_name'),
    ),
  ),
  bible: page(row(['bible', '#bible', 'bible-readings', '#bible-readings'], ...STANDARD, 'date')),
  calendar: page(row(['calendar', '#calendar'], ...STANDARD, 'date')),
  'app-content': page(row(['app-content', '#app-content'], ...STANDARD, 'page_name')),
  post: page(row(['single-post'], ...STANDARD, 'id')),
  search: page(row(['search', '#search'], ...STANDARD, 'search', oneOf('all', ['true', '']))),
  prayer: page(row(['prayer', '#prayer'], 'tab', ...SIGNED_IN)),
  classes: page(row(['classes', '#classes'], ...SIGNED_IN)),
  mygroup: page(row(['mygroup', '#mygroup'], ...SIGNED_IN)),
  serving: page(
    row(['serving', '#serving'], ...DEVICE),
    row(['save-serving'], 'action', 'method', list('ministry_id'), 'token', 'pushToken'),
  ),
  'my-rota': page(row(['my-rota'], ...STANDARD)),
  rota: page(
    row(['rota', '#rota'], ...STANDARD, given('rota_id'), 'rota_date', 'service_id'),
    row(['rota', '#rota'], ...STANDARD, blank('rota_id')),
  ),
  checkin: page(
    row(['checkin', '#checkin'], 'tab', ...SIGNED_IN),
    row(['save-checkin'], ...DEVICE, 'type', 'id', family('people', { suffixValue: true })),
  ),
  'contact-messages': page(row(['contact-form', '#contact-form'], 'tab', ...SIGNED_IN)),
  'sms-replies': page(row(['sms-replies'], ...STANDARD)),
  'spiritual-gifts': page(
    row(['spiritual-gifts', '#spiritual-gifts'], ...SIGNED_IN),
    row(['save-spiritual'], ...SIGNED_IN, map('answers', QUESTIONS)),
  ),

  login: page(row(['#login'], 'tab', 'action', 'method', 'username1', 'password1', 'next')),
  'forgotten-password': page(
    row(['forgotten-process', '#forgottenProcess'], 'tab', 'action', 'method', 'user_login'),
  ),
  register: page(
    row(['register', '#register'], ...STANDARD),
    row(
      ['register-process'],
      ...STANDARD,
      blank('household_id'),
      blank('people_id'),
      'first_name',
      'last_name',
      'prefix',
      'email_address',
      'mobile',
      'gender',
      ...PERSON_FLAGS,
      flag('news_send'),
      flag('phone_calls'),
      flag('show_me'),
      flag('photo_permission'),
      'address',
    ),
  ),
  people_edit: page(
    row(
      ['people_edit'],
      'tab',
      'action',
      'method',
      'token',
      'next',
      'pushToken',
      'household_id',
      'people_id',
      'first_name',
      'last_name',
      'prefix',
      'email_address',
      'mobile',
      ...PERSON_FLAGS,
      flag('phone_calls'),
      flag('show_me'),
      flag('photo_permission'),
      'person_save',
      flag('show_email'),
      flag('rota_email'),
      flag('show_cell'),
      flag('show_landline'),
      flag('show_address'),
      'image',
      'date_of_birth',
      'marital_status',
      'sex',
      'wedding_anniversary',
    ),
  ),
  address_edit: page(
    row(
      ['address_edit'],
      ...['tab', 'action', 'method', 'next', 'token', 'pushToken'],
      'household_id',
      'address',
      'phone',
    ),
  ),
  people_delete: page(
    row(
      ['people_delete'],
      ...['tab', 'action', 'method', 'next', 'token', 'pushToken'],
      'household_id',
      'people_id',
    ),
  ),
  'create-user': page(row(['create-user'], ...SIGNED_IN, 'people_id')),
  'connect-user': page(row(['connect-user-account'], ...STANDARD, 'people_id', 'user_id')),
  'change-password': page(row(['change-password'], ...SIGNED_IN, 'people_id', 'new_password')),
  'delete-me': page(row(['delete-me'], ...SIGNED_IN)),
  'change-member-type': page(
    row(['change-member-type'], ...STANDARD, 'people_id', 'member_type_id'),
  ),
  'change-group': page(row(['change-group'], ...STANDARD, 'people_id', 'id')),

  'calendar-save': page(
    row(
      ['calendar-save'],
      ...STANDARD,
      'date_id',
      'event_id',
      'title',
      'description',
      'location',
      'date',
      'start_time',
      'end_time',
      'recurring',
      'how_many',
      'cat_id',
      'type',
      'image',
    ),
  ),
  'calendar-edit': page(row(['calendar-edit'], ...STANDARD, ...EVENT)),
  'calendar-delete': page(row(['calendar-delete'], ...STANDARD, ...EVENT)),
  'save-class': page(
    row(
      ['save-class'],
      ...STANDARD,
      'class_id',
      blank('event_id'),
      'title',
      'description',
      'location',
      'date',
      'start_time',
      'end_time',
      'recurring',
      'how_many',
      blank('type'),
      choices('students'),
    ),
  ),
  'edit-class': page(row(['edit-class'], ...STANDARD, 'class_id')),
  'save-class-students': page(
    row(['save-class-students'], ...DEVICE, 'class_id', choices('students')),
  ),
  'save-checkin-students': page(
    row(['save-checkin-students'], ...DEVICE, 'date', 'class_id', list('people')),
  ),
  'save-rota': page(
    row(
      ['save-rota'],
      ...DEVICE,
      'service_id',
      'rota_date',
      'rota_id',
      flag('notify'),
      family('rotataskid'),
    ),
  ),
  'not-available': page(row(['not-available', '#not-available'], ...STANDARD)),
  'not-available-save': page(
    row(['not-available-save'], 'tab', 'action', 'method', list('dates'), 'token', 'pushToken'),
  ),
  attendance: page(
    row(
      ['attendance'],
      ...SIGNED_IN,
      fixed('step', 'show-people'),
      list('member_types'),
      'service_id',
      'service_date',
    ),
    row(
      ['attendance'],
      ...SIGNED_IN,
      fixed('step', 'save-attendance'),
      'adults',
      'children',
      list('people_ids'),
      'member_types',
      'service_id',
      'service_date',
    ),
    row(['attendance'], ...SIGNED_IN, except('step', ['show-people', 'save-attendance'])),
  ),
  'sms-thread': page(row(['sms-thread'], ...STANDARD, 'mobile')),
  'sms-reply': page(row(['sms-reply'], ...STANDARD, 'mobile', 'reply')),
  'delete-contact-message': page(row(['delete-contact-message'], ...STANDARD, 'id')),
  'toilet-messaging': page(
    row(
      ['toilet-messaging', '#toilet-messaging'],
      ...SIGNED_IN,
      'group',
      'child',
      'parent',
      'cell',
    ),
  ),

  'send-prayer': page(row(['send-prayer'], ...STANDARD, 'title', 'content')),
  'approve-prayer': page(row(['approve-prayer'], ...STANDARD, 'id')),
  'reject-prayer': page(row(['reject-prayer'], ...STANDARD, 'id')),
  comment: page(
    row(['comment'], 'tab', 'action', 'method', 'my-comment', 'id', 'token', 'pushToken'),
  ),
  'render-my-prayer': page(
    row(['my-prayer', '#myprayer'], ...STANDARD),
    row(['answered-prayer', '#answered-prayer'], ...ANSWERED),
  ),
  'edit-my-prayer': page(row(['edit-my-prayer', 'add-prayer', '#add-prayer'], ...STANDARD, 'id')),
  'save-my-prayer': page(
    row(
      ['save-my-prayer'],
      'tab',
      'action',
      'method',
      'title',
      'description',
      list('days', { length: 7, of: 'flag' }),
      'id',
      'token',
      'pushToken',
    ),
  ),
  'delete-my-prayer': page(row(['delete-my-prayer'], ...ANSWERED, 'id')),
  'answer-my-prayer': page(row(['answer-my-prayer'], ...ANSWERED, 'id')),
  'acts-share': page(row(['acts-share', '#acts-share'], ...SIGNED_IN, 'people_id')),
  'list-share': page(row(['list-share', '#list-share'], ...SIGNED_IN, 'people_id', 'which')),
  'edit-share': page(row(['edit-share', '#edit-share'], ...SIGNED_IN, 'acts_id', 'which')),
  'save-share': page(
    row(
      ['save-share'],
      ...SIGNED_IN,
      'which',
      'name',
      'how',
      'due_date',
      flag('completed'),
      'act_id',
    ),
  ),
  'done-share': page(row(['done-share'], ...SIGNED_IN, 'which', 'act_id')),

  logout: {
    reply: 'none',
    requests: [{ by: ['logout', '#logout'], frame: 'own', fields: DEVICE }],
  },
  save_my_prayer: {
    reply: 'none',
    requests: [
      {
        by: [],
        sender: 'prayer list upload',
        frame: 'own',
        fields: [
          'action',
          'method',
          'title',
          'token',
          list('save_day', { length: 1, of: 'weekday' }),
        ],
      },
    ],
  },
  'get-notifications-form': {
    reply: 'form',
    requests: [
      {
        by: [],
        sender: 'notification settings screen',
        frame: 'own',
        fields: [...SIGNED_IN, 'pushToken', 'oldToken'],
      },
    ],
  },
  'update-notification-settings': page(
    row(
      ['update-notifications'],
      'tab',
      'action',
      'method',
      ...NOTIFICATION_KINDS.map((kind) => flag(kind)),
      'token',
      'pushToken',
    ),
  ),

  'chats-list': page(row(['chat-list', '#chat-list', 'chats-list', '#chats-list'], ...SIGNED_IN)),
  'refresh-chat': page(row(['show-chat', 'refresh-chat'], ...SIGNED_IN, 'id')),
  'chat-reply': page(row(['chat-reply'], ...SIGNED_IN, 'ministry_id', 'message', 'image')),
  'delete-chat-message': page(
    row(['delete-chat-message'], ...SIGNED_IN, 'ministry_id', 'message_id'),
  ),
};

/** Action names whose rows never post to the church site. */
export const LOCAL_ACTIONS = [
  'forgotten',
  '#forgotten',
  'native-settings',
  'try-again',
  'notifications',
  '#notifications',
  'enable-notifications',
  'message',
  'messages',
  '#messages',
  'clear-messages',
  'clear-chat',
  '3circles',
  '#3circles',
  'settings',
  '#settings',
  'change-church',
  'clear-phone',
];
