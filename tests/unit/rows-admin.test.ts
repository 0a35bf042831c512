/*
 * Checks the text that administrative actions send and whether the control that raised them ends
 * up disabled. Most values are held in a table of cases, where raiseAnswered raises a descriptor
 * on a given page fragment and the result is compared as one string. Values come from two sources,
 * the descriptor and the form controls on the page, so a case supplies both. The later tests
 * follow what event actions do besides sending: disabling controls, marking the pull container,
 * and asking before a delete.
 */
import { describe, expect, it } from 'vitest';
import type { Descriptor } from '../../src/exchange/table';
import { raise, raiseAnswered, STD } from '../fixtures/rows';
import { CHURCH, makeApp } from '../fixtures/app';

/**
 * The opening for actions that send no tab field, with an empty pushToken after the token. The
 * attendance and toilet messaging rows stop at the token, and saving unavailable dates puts the
 * dates before it, so those rows write out their text in full.
 */
const PLAIN = (method: string) => `action=nv_app&method=${method}&token=tok&pushToken=`;

/**
 * In both selects the second option is the chosen one, so weekly and 5 cannot come from merely
 * taking the first. The image has a src and a data-base64 attribute, and it is the attribute's
 * content that is sent as image.
 */
const EVENT_FORM =
  '<input id="title" value="Choir"><textarea id="description">Weekly</textarea><input id="location" value="Hall">' +
  '<input id="date-picker" class="date-picker" data-date="2024-09-01" value="2024-09-01">' +
  '<input id="start_time" value="19:00"><input id="end_time" value="21:00">' +
  '<select id="recurring"><option value="">none</option><option value="weekly" selected>w</option></select>' +
  '<input id="how_many" value="10">' +
  '<select id="cat_id"><option value="4">a</option><option value="5" selected>b</option></select>' +
  '<img id="image" src="x.jpg" data-base64="QUJD">';

/**
 * Holds values that must not be sent as well as those that must. The event_id of 77 and the type
 * of class are on the page, yet save-class sends both fields empty. Of the two date pickers the
 * first supplies the date, 2024-10-02, and being a span it has just data-date to read. People 1
 * and 3 are selected, which gives students[]=1 and students[]=3.
 */
const CLASS_FORM =
  '<input id="class-name" value="Alpha"><textarea id="description">Intro</textarea><input id="location" value="Room 2">' +
  '<span class="date-picker" data-date="2024-10-02"></span><span class="date-picker" data-date="2024-11-11"></span>' +
  '<input id="start_time" value="18:00"><input id="end_time" value="19:00">' +
  '<select id="recurring"><option value="monthly" selected>m</option></select><input id="how_many" value="6">' +
  '<input id="event_id" value="77"><input id="type" value="class">' +
  '<select id="people" multiple><option value="1" selected></option><option value="2"></option><option value="3" selected></option></select>';

/**
 * Person 13 is left unticked between two ticked ones. The student check-in sends the others as
 * people[]=12 and people[]=15, while the plain check-in names a field after each: people12=12 and
 * people15=15.
 */
const PEOPLE_BOXES =
  '<input type="checkbox" class="person" value="12" checked><input type="checkbox" class="person" value="13">' +
  '<input type="checkbox" class="person" value="15" checked>';

/**
 * One choice supplies two fields: the selected option's value becomes id=33 and its data-type
 * becomes type=class.
 */
const EVENT_CHOICE =
  '<select id="event"><option value="30" data-type="event">e</option>' +
  '<option value="33" data-type="class" selected>c</option></select>';

/**
 * The field name depends on the kind of control. The single select for task 3 gives
 * rotataskid3=ann, while the multiple one for task 4 gives a rotataskid4[] field for each chosen
 * option, bo and di, and skips cy.
 */
const ROTA_FORM =
  '<input type="checkbox" id="notify" checked>' +
  '<select class="rota" data-taskid="3"><option value="ann" selected></option></select>' +
  '<select class="rota" data-taskid="4" multiple><option value="bo" selected></option><option value="cy"></option>' +
  '<option value="di" selected></option></select>';

/**
 * Each row is a name, descriptor, page fragment, expected text and whether the raising control
 * ends disabled. The text is compared whole, so field order counts and values stand unencoded, as
 * in Room 2. A missing single value is sent as an empty field. Empty lists differ: save-class
 * sends students= while save-class-students, the check-ins and the unavailable dates leave the
 * field out. For a rota task named twice, ann and then bob for task 3, rotataskid3=bob goes out
 * before rotataskid5=eve: first place, later value.
 */
const cases: Array<[string, Descriptor, string, string, boolean]> = [
  [
    'event save',
    { tab: 'calendar-save', dateid: 8, eventid: 9, type: 'event' },
    EVENT_FORM,
    STD('calendar-save') +
      '&date_id=8&event_id=9&title=Choir&description=Weekly&location=Hall&date=2024-09-01&start_time=19:00' +
      '&end_time=21:00&recurring=weekly&how_many=10&cat_id=5&type=event&image=QUJD',
    true,
  ],
  [
    'event save on an empty form',
    { tab: 'calendar-save' },
    '',
    STD('calendar-save') +
      '&date_id=&event_id=&title=&description=&location=&date=&start_time=&end_time=&recurring=&how_many=&cat_id=&type=&image=',
    true,
  ],
  [
    'event edit',
    { tab: 'calendar-edit', dateid: 8, eventid: 9, type: 'event' },
    '',
    STD('calendar-edit') + '&date_id=8&event_id=9&type=event',
    false,
  ],
  [
    'event delete, confirmed',
    { tab: 'calendar-delete', dateid: 8, eventid: 9, type: 'event', detail: 'Choir' },
    '',
    STD('calendar-delete') + '&date_id=8&event_id=9&type=event',
    true,
  ],
  [
    'class save: event and type always empty',
    { tab: 'save-class', id: 6 },
    CLASS_FORM,
    STD('save-class') +
      '&class_id=6&event_id=&title=Alpha&description=Intro&location=Room 2&date=2024-10-02&start_time=18:00' +
      '&end_time=19:00&recurring=monthly&how_many=6&type=&students[]=1&students[]=3',
    true,
  ],
  [
    'class save on an empty form',
    { tab: 'save-class' },
    '',
    STD('save-class') +
      '&class_id=&event_id=&title=&description=&location=&date=&start_time=&end_time=&recurring=&how_many=&type=&students=',
    true,
  ],
  ['class edit', { tab: 'edit-class', id: 6 }, '', STD('edit-class') + '&class_id=6', false],
  [
    'class students from the list named by the class',
    { tab: 'save-class-students', id: 9 },
    '<select id="class" multiple><option value="1" selected></option></select>' +
      '<select id="class9" multiple><option value="4" selected></option><option value="5" selected></option></select>',
    PLAIN('save-class-students') + '&class_id=9&students[]=4&students[]=5',
    true,
  ],
  [
    'class students, none chosen',
    { tab: 'save-class-students', id: 9 },
    '<select id="class9" multiple><option value="4"></option></select>',
    PLAIN('save-class-students') + '&class_id=9',
    true,
  ],
  [
    'check-in students',
    { tab: 'save-checkin-students', id: 6, date: '2024-09-01' },
    PEOPLE_BOXES,
    PLAIN('save-checkin-students') + '&date=2024-09-01&class_id=6&people[]=12&people[]=15',
    true,
  ],
  [
    'check-in students, none ticked',
    { tab: 'save-checkin-students', id: 6, date: '2024-09-01' },
    '<input type="checkbox" class="person" value="12">',
    PLAIN('save-checkin-students') + '&date=2024-09-01&class_id=6',
    true,
  ],
  [
    'check-in: one field per ticked person',
    { tab: 'save-checkin' },
    EVENT_CHOICE + PEOPLE_BOXES,
    PLAIN('checkin') + '&type=class&id=33&people12=12&people15=15',
    true,
  ],
  [
    'check-in, none ticked',
    { tab: 'save-checkin' },
    EVENT_CHOICE,
    PLAIN('checkin') + '&type=class&id=33',
    true,
  ],
  ['check-in on an empty page', { tab: 'save-checkin' }, '', PLAIN('checkin') + '&type=&id=', true],
  [
    'rota: one field per task, lists where several may be chosen',
    { tab: 'save-rota', serviceid: 2, rotadate: '2024-09-08', rotaid: 11 },
    ROTA_FORM,
    PLAIN('save-rota') +
      '&service_id=2&rota_date=2024-09-08&rota_id=11&notify=1&rotataskid3=ann&rotataskid4[]=bo&rotataskid4[]=di',
    true,
  ],
  [
    'rota: a task named twice goes once, in its first place, with the later value',
    { tab: 'save-rota' },
    '<input class="rota" data-taskid="3" value="ann"><input class="rota" data-taskid="5" value="eve">' +
      '<input class="rota" data-taskid="3" value="bob">',
    PLAIN('save-rota') +
      '&service_id=&rota_date=&rota_id=&notify=0&rotataskid3=bob&rotataskid5=eve',
    true,
  ],
  ['unavailable dates', { tab: 'not-available' }, '', STD('not-available'), false],
  [
    'unavailable dates, # form',
    { tab: '#not-available' },
    '',
    STD('#not-available', 'not-available'),
    false,
  ],
  [
    'unavailable dates save: dates before token',
    { tab: 'not-available-save' },
    '<input type="checkbox" class="unavailable" value="2024-09-01" checked>' +
      '<input type="checkbox" class="unavailable" value="2024-09-08">' +
      '<input type="checkbox" class="unavailable" value="2024-09-15" checked>',
    'tab=not-available-save&action=nv_app&method=not-available-save&dates[]=2024-09-01&dates[]=2024-09-15&token=tok&pushToken=',
    false,
  ],
  [
    'unavailable dates save, none ticked',
    { tab: 'not-available-save' },
    '<input type="checkbox" class="unavailable" value="2024-09-01">',
    'tab=not-available-save&action=nv_app&method=not-available-save&token=tok&pushToken=',
    false,
  ],
  [
    'attendance: show people',
    { tab: 'attendance', step: 'show-people' },
    '<input type="checkbox" class="member_types" value="1" checked><input type="checkbox" class="member_types" value="2">' +
      '<input type="checkbox" class="member_types" value="3" checked>' +
      '<select id="service_id"><option value="7" selected></option></select><input id="date-picker" value="2024-09-01">',
    'action=nv_app&method=attendance&token=tok&step=show-people&member_types[]=1&member_types[]=3&service_id=7' +
      '&service_date=2024-09-01',
    false,
  ],
  [
    'attendance: show people, no member type ticked',
    { tab: 'attendance', step: 'show-people' },
    '',
    'action=nv_app&method=attendance&token=tok&step=show-people&service_id=&service_date=',
    false,
  ],
  [
    'attendance: save, plain field values',
    { tab: 'attendance', step: 'save-attendance' },
    '<input id="adults" value="40"><input id="children" value="12">' +
      '<input type="checkbox" class="people_id" value="5" checked><input type="checkbox" class="people_id" value="6">' +
      '<input type="hidden" id="member_types" value="1,3"><input type="hidden" id="service_id" value="7">' +
      '<input type="hidden" id="service_date" value="2024-09-01">',
    'action=nv_app&method=attendance&token=tok&step=save-attendance&adults=40&children=12&people_ids[]=5' +
      '&member_types=1,3&service_id=7&service_date=2024-09-01',
    false,
  ],
  [
    'attendance: another step',
    { tab: 'attendance', step: 'choose' },
    '<input id="adults" value="40">',
    'action=nv_app&method=attendance&token=tok&step=choose',
    false,
  ],
  [
    'attendance: no step',
    { tab: 'attendance' },
    '',
    'action=nv_app&method=attendance&token=tok&step=',
    false,
  ],
  [
    'SMS thread',
    { tab: 'sms-thread', mobile: '07700900123' },
    '',
    STD('sms-thread') + '&mobile=07700900123',
    false,
  ],
  [
    'SMS reply',
    { tab: 'sms-reply', mobile: '07700900123' },
    '<textarea id="sms-reply">See you at 10</textarea>',
    STD('sms-reply') + '&mobile=07700900123&reply=See you at 10',
    true,
  ],
  [
    'contact message delete',
    { tab: 'delete-contact-message', id: 14 },
    '',
    STD('delete-contact-message') + '&id=14',
    true,
  ],
  [
    'toilet messaging',
    { tab: 'toilet-messaging', group: 'Tots', child: 'Sam', parent: 'Jo', cell: '07700900123' },
    '',
    'action=nv_app&method=toilet-messaging&token=tok&group=Tots&child=Sam&parent=Jo&cell=07700900123',
    false,
  ],
  [
    'toilet messaging, values not given sent empty',
    { tab: '#toilet-messaging', group: 'Tots', child: 0, parent: false },
    '',
    'action=nv_app&method=toilet-messaging&token=tok&group=Tots&child=&parent=&cell=',
    false,
  ],
];

describe('administrative rows', () => {
  it.each(cases)('%s', async (_, descriptor, page, expected, disables) => {
    // Awaited because the delete row asks a question first and sends its text after the answer.
    const { sent, raised } = await raiseAnswered(descriptor, page);
    expect(sent).toBe(expected);
    // Saving does not always disable: the rows for saving unavailable dates and attendance expect
    // false, like those that just open a screen.
    expect(raised.disabled).toBe(disables);
  });
});

describe('event screen steps', () => {
  // Uses raise and gives no reply, so the controls are seen as they stand after the action, with
  // the request unanswered.
  it('calendar-save disables every action on the page and keeps the event in the pull container', () => {
    const { $, app } = raise(
      { tab: 'calendar-save', dateid: 8, eventid: 9 },
      EVENT_FORM +
        '<button id="other" class="button action" data-tab="calendar">Back</button><button id="plain">x</button>',
    );
    for (const el of app.view.all('.action')) expect(el.hasAttribute('disabled')).toBe(true);
    // Keeps the loop above from passing on an empty set. More than two also means that actions
    // beyond the added Back button and one other are covered.
    expect(app.view.all('.action').length).toBeGreaterThan(2);
    // This button lacks the action class, so it stays usable: the class decides, not the element
    // type.
    expect(($('#plain') as HTMLButtonElement).disabled).toBe(false);
    // The ids are numbers in the descriptor but text in the attributes, hence '8' and '9'.
    expect($('.pullable').getAttribute('data-dateid')).toBe('8');
    expect($('.pullable').getAttribute('data-eventid')).toBe('9');
  });

  it('calendar-edit keeps the event in the pull container', () => {
    // No page fragment is given, so both ids can come from the descriptor alone.
    const { $ } = raise({ tab: 'calendar-edit', dateid: 3, eventid: 4 });
    expect($('.pullable').getAttribute('data-dateid')).toBe('3');
    expect($('.pullable').getAttribute('data-eventid')).toBe('4');
  });

  it('calendar-delete asks with the detail and, on Cancel, sends nothing and leaves the button enabled', async () => {
    // Built without raise because this test taps a real button, whose data attributes have to
    // supply the descriptor and the detail.
    const t = makeApp({ store: { churchURL: CHURCH, token: 'tok' } });
    // Has to be set before the tap, since the question is asked as a result of it.
    t.platform.confirmAnswer = false;
    t.app.view.setContent(
      '#htmlview',
      '<button id="del" class="action" data-tab="calendar-delete" data-dateid="8" data-detail="Choir, 1 Sept">Delete</button>',
    );
    // Counted after start-up, so requests made by then do not affect the comparison.
    const before = t.platform.requests.length;
    t.tap('#del');
    // Gives work still pending after the tap time to run, so that a request sent late would be
    // counted too.
    await t.platform.settled();
    expect(t.platform.confirms).toEqual(['Delete - Choir, 1 Sept']);
    expect(t.platform.requests).toHaveLength(before);
    expect(t.visible('.waiting')).toBe(false);
    expect((t.$('#del') as HTMLButtonElement).disabled).toBe(false);
  });

  // A phone's question does not hold the script: the row goes on when it is answered.
  it.each([
    ['OK', true, STD('calendar-delete') + '&date_id=8&event_id=9&type=event'],
    ['Cancel', false, undefined],
  ])('calendar-delete sends nothing while it asks; answered %s', async (_, yes, expected) => {
    // With holdQuestion the question stays open until platform.answer is called, which lets the
    // test look at the app in between.
    const t = raise(
      { tab: 'calendar-delete', dateid: 8, eventid: 9, type: 'event', detail: 'Choir' },
      '',
      { platform: 'iOS', holdQuestion: true },
    );
    // Reads three signs together at the moment of the call: the text sent, undefined if there is
    // none, the control's disabled state, and whether the waiting sign shows.
    const asking = () => [t.sentNow(), t.raised.disabled, t.visible('.waiting')];
    expect(t.platform.confirms).toEqual(['Delete - Choir']);
    await t.platform.settled();
    // Settling does not answer the question. Nothing may be sent, disabled or shown as waiting
    // until the member decides.
    expect(asking()).toEqual([undefined, false, false]);
    await t.platform.answer(yes);
    // The answer serves as the expected value of both flags. After OK the request is out and
    // unanswered, so the control is disabled and the waiting sign shows; after Cancel both stay
    // false and nothing was sent.
    expect(asking()).toEqual([expected, yes, yes]);
  });

  it('calendar-delete without a detail asks "Delete - "', async () => {
    // With the detail missing, the question keeps its fixed start and ends there. The event id and
    // type are missing as well and go out as empty fields, while date_id is still 8.
    const { platform, sent } = await raiseAnswered({ tab: 'calendar-delete', dateid: 8 });
    expect(platform.confirms).toEqual(['Delete - ']);
    expect(sent).toBe(STD('calendar-delete') + '&date_id=8&event_id=&type=');
  });
});
