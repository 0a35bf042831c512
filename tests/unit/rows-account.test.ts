/*
 * Checks the exact request text that the sign-in, registration, password and people rows build
 * from a descriptor and a page fragment. A table feeds the first block through raise, which
 * handles one descriptor and hands back what was sent and the element that raised it. The later
 * blocks look at effects a request cannot show: a form built locally, values kept on the page, the
 * popup, and the restart after being offline. Requests in the table are compared whole, so field
 * order and empty or absent fields count.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Descriptor } from '../../src/exchange/table';
import { raise } from '../fixtures/rows';
import { CHURCH, makeApp } from '../fixtures/app';

/**
 * Similar fields hold different values, so reading the wrong one changes the result. Registration
 * reads email_address and people_edit reads email, though both send the value as email_address;
 * registration sends gender f, people_edit sends sex female. The empty household id makes
 * people_edit fall back to the descriptor's 5. One registration case swaps in 44 by replacing the
 * exact id and value text, so reordering those attributes would silently leave the id empty.
 */
const PERSON_FORM =
  '<input type="hidden" id="household_id" value="">' +
  '<input id="first_name" value="Ann"><input id="last_name" value="Lee"><input id="prefix" value="Dr">' +
  '<input id="email" value="ann@x.org"><input id="email_address" value="reg@x.org"><input id="mobile" value="0770">' +
  '<select id="gender"><option value="m">m</option><option value="f" selected>f</option></select>' +
  '<input type="checkbox" id="prayer_requests" checked><input type="checkbox" id="bible_readings">' +
  '<input type="checkbox" id="sms_send" checked><input type="checkbox" id="email_send">' +
  '<input type="checkbox" id="mail_send" checked><input type="checkbox" id="news_send" checked>' +
  '<input type="checkbox" id="phone_calls"><input type="checkbox" id="show_me" checked>' +
  '<input type="checkbox" id="photo_permission"><input type="checkbox" id="show_email" checked>' +
  '<input type="checkbox" id="rota_email"><input type="checkbox" id="show_cell" checked>' +
  '<input type="checkbox" id="show_landline"><input type="checkbox" id="show_address" checked>' +
  '<img id="image" src="data:image/jpeg;base64,AAA" data-base64="AAA">' +
  '<span id="dob-output" data-date="1980-02-03"></span><span id="wa-output" data-date="2005-06-07"></span>' +
  '<select id="marital_status"><option value="married" selected>m</option></select>' +
  '<select id="sex"><option value="">-</option><option value="female" selected>f</option></select>' +
  '<textarea id="address">1 High St</textarea>';

/**
 * In people_edit next follows token, while address_edit and people_delete put it before. The text
 * fixes next to household, so a case with another next needs its own prefix.
 */
const PEOPLE_EDIT_ENVELOPE =
  'tab=people_edit&action=nv_app&method=people_edit&token=tok&next=household&pushToken=';

/**
 * Columns: test name, descriptor, page fragment, expected text, and whether the raising element
 * ends up disabled. The text is unencoded, so spaces and # stand as they are. A filled household
 * field beats the descriptor: with 9 on the page and 5 in the descriptor, people_edit sends 9.
 * Registration sends both ids empty even with 44 and 55 on the page. For person 7 the list
 * member-type-id7 is read, giving 3, not the 1 of member-type-id.
 */
const cases: Array<[string, Descriptor, string, string, boolean]> = [
  [
    'sign-in, without token',
    { tab: '#login' },
    '<input id="username" value="ann"><input id="password" type="password" value="s3cret"><input id="whereNext" value="rota">',
    'tab=#login&action=nv_app&method=login&username1=ann&password1=s3cret&next=rota',
    false,
  ],
  [
    'sign-in on an empty form',
    { tab: '#login' },
    '',
    'tab=#login&action=nv_app&method=login&username1=&password1=&next=',
    false,
  ],
  [
    'password recovery',
    { tab: '#forgottenProcess' },
    '<input id="user_login" value="ann@x.org">',
    'tab=#forgottenProcess&action=nv_app&method=forgotten-password&user_login=ann@x.org',
    true,
  ],
  [
    'password recovery, plain name',
    { tab: 'forgotten-process' },
    '',
    'tab=forgotten-process&action=nv_app&method=forgotten-password&user_login=',
    true,
  ],
  [
    'registration form',
    { tab: '#register' },
    '',
    'tab=#register&action=nv_app&method=register&token=tok&pushToken=',
    false,
  ],
  [
    'registration form, plain name',
    { tab: 'register' },
    '',
    'tab=register&action=nv_app&method=register&token=tok&pushToken=',
    false,
  ],
  [
    'registration, ids always empty',
    { tab: 'register-process' },
    PERSON_FORM.replace('id="household_id" value=""', 'id="household_id" value="44"') +
      '<input id="people_id" value="55">',
    'tab=register-process&action=nv_app&method=register&token=tok&pushToken=&household_id=&people_id=' +
      '&first_name=Ann&last_name=Lee&prefix=Dr&email_address=reg@x.org&mobile=0770&gender=f' +
      '&prayer=1&bible=0&sms_send=1&email_send=0&mail_send=1&news_send=1&phone_calls=0&show_me=1&photo_permission=0' +
      '&address=1 High St',
    true,
  ],
  [
    'registration on an empty form',
    { tab: 'register-process' },
    '',
    'tab=register-process&action=nv_app&method=register&token=tok&pushToken=&household_id=&people_id=' +
      '&first_name=&last_name=&prefix=&email_address=&mobile=&gender=' +
      '&prayer=0&bible=0&sms_send=0&email_send=0&mail_send=0&news_send=0&phone_calls=0&show_me=0&photo_permission=0' +
      '&address=',
    true,
  ],
  [
    'person save, household from the descriptor',
    { tab: 'people_edit', peopleid: 12, householdid: 5, next: 'household', save: true },
    PERSON_FORM,
    PEOPLE_EDIT_ENVELOPE +
      '&household_id=5&people_id=12&first_name=Ann&last_name=Lee&prefix=Dr&email_address=ann@x.org&mobile=0770' +
      '&prayer=1&bible=0&sms_send=1&email_send=0&mail_send=1&phone_calls=0&show_me=1&photo_permission=0' +
      '&person_save=true&show_email=1&rota_email=0&show_cell=1&show_landline=0&show_address=1' +
      '&image=data:image/jpeg;base64,AAA&date_of_birth=1980-02-03&marital_status=married&sex=female' +
      '&wedding_anniversary=2005-06-07',
    false,
  ],
  [
    'person form: the household field wins',
    { tab: 'people_edit', peopleid: 12, householdid: 5, next: 'household' },
    '<input id="household_id" value="9">',
    PEOPLE_EDIT_ENVELOPE +
      '&household_id=9&people_id=12&first_name=&last_name=&prefix=&email_address=&mobile=' +
      '&prayer=0&bible=0&sms_send=0&email_send=0&mail_send=0&phone_calls=0&show_me=0&photo_permission=0' +
      '&person_save=&show_email=0&rota_email=0&show_cell=0&show_landline=0&show_address=0' +
      '&image=&date_of_birth=&marital_status=&sex=&wedding_anniversary=',
    false,
  ],
  [
    'address',
    { tab: 'address_edit', householdid: 5, next: 'household' },
    '<textarea id="address">2 Low Rd</textarea><input id="phone" value="0123 456">',
    'tab=address_edit&action=nv_app&method=address_edit&next=household&token=tok&pushToken=' +
      '&household_id=5&address=2 Low Rd&phone=0123 456',
    false,
  ],
  [
    'person delete, household from the descriptor',
    { tab: 'people_delete', peopleid: 12, householdid: 5, next: 'address' },
    '',
    'tab=people_delete&action=nv_app&method=people_delete&next=address&token=tok&pushToken=&household_id=5&people_id=12',
    false,
  ],
  [
    'person delete, household from the form',
    { tab: 'people_delete', peopleid: 12, householdid: 5 },
    '<input id="household_id" value="8">',
    'tab=people_delete&action=nv_app&method=people_delete&next=&token=tok&pushToken=&household_id=8&people_id=12',
    false,
  ],
  [
    'create user',
    { tab: 'create-user', peopleid: 4 },
    '',
    'action=nv_app&method=create-user&token=tok&people_id=4',
    false,
  ],
  [
    'connect user',
    { tab: 'connect-user-account', peopleid: 4, userid: 31 },
    '',
    'tab=connect-user-account&action=nv_app&method=connect-user&token=tok&pushToken=&people_id=4&user_id=31',
    true,
  ],
  [
    'change password',
    { tab: 'change-password', peopleid: 4 },
    '<input id="new-password" value="n3w pass">',
    'action=nv_app&method=change-password&token=tok&people_id=4&new_password=n3w pass',
    false,
  ],
  ['delete me', { tab: 'delete-me' }, '', 'action=nv_app&method=delete-me&token=tok', false],
  [
    'member type, list named by the person',
    { tab: 'change-member-type', peopleid: 7 },
    '<select id="member-type-id"><option value="1" selected></option></select>' +
      '<select id="member-type-id7"><option value="2"></option><option value="3" selected></option></select>',
    'tab=change-member-type&action=nv_app&method=change-member-type&token=tok&pushToken=&people_id=7&member_type_id=3',
    true,
  ],
  [
    'group, list named by the person',
    { tab: 'change-group', peopleid: 7 },
    '<select id="id"><option value="1" selected></option></select>' +
      '<select id="id7"><option value="20"></option><option value="21" selected></option></select>',
    'tab=change-group&action=nv_app&method=change-group&token=tok&pushToken=&people_id=7&id=21',
    true,
  ],
  [
    'group without its list',
    { tab: 'change-group', peopleid: 7 },
    '',
    'tab=change-group&action=nv_app&method=change-group&token=tok&pushToken=&people_id=7&id=',
    true,
  ],
];

describe('account and people rows', () => {
  it.each(cases)('%s', (_, descriptor, page, expected, disables) => {
    const { sent, raised } = raise(descriptor, page);
    // Rows keep all their names on an empty form: a missing input is sent as an empty value and a
    // missing checkbox as 0. In people_edit, person_save is true when the descriptor has save and
    // empty otherwise.
    expect(sent).toBe(expected);
    expect(raised.disabled).toBe(disables);
  });

  // The # matters here: '#login' sends a request, but 'login' sends none even with a name filled
  // in, whereas register works in both forms.
  it('has no row for the sign-in name without #', () => {
    expect(raise({ tab: 'login' }, '<input id="username" value="ann">').sent).toBeUndefined();
  });

  // The sign-in row does not list pushToken, so the table cases, which store none, end at next.
  // With p1 stored, the field is appended after the row's own fields.
  it('adds a stored push token to sign-in at the end, still without token', () => {
    const { sent } = raise({ tab: '#login' }, '', { store: { pushToken: 'p1' } });
    expect(sent).toBe(
      'tab=#login&action=nv_app&method=login&username1=&password1=&next=&pushToken=p1',
    );
  });

  // register names pushToken itself, so the table shows it empty when nothing is stored. The full
  // comparison also proves that p1 is not appended a second time.
  it('puts the stored push token in place for rows that list it', () => {
    const { sent } = raise({ tab: 'register' }, '', { store: { pushToken: 'p1' } });
    expect(sent).toBe('tab=register&action=nv_app&method=register&token=tok&pushToken=p1');
  });
});

describe('forgotten password form', () => {
  // The store holds the language map as a JSON string. Quotes, entities and a bare ampersand would
  // expose text that is inserted into an attribute or element without care.
  const language = JSON.stringify({
    reset: 'Reset "it"',
    'email-address': 'E-mail &lt;addr&gt;',
    'reset-password': 'Go & reset',
  });

  it.each(['forgotten', '#forgotten'])(
    '%s builds the form locally with the language texts',
    (tab) => {
      const { sent, $, app } = raise({ tab }, '', { store: { language } });
      expect(sent).toBeUndefined();
      expect(app.view.all('.title').map((el) => el.textContent)).toEqual(['Reset "it"']);
      const input = $('#htmlview > input#user_login');
      expect(input.getAttribute('type')).toBe('text');
      // The stored text writes the angle brackets as entities. An attribute set from script takes
      // its text literally, so they must be decoded first or the user would see the raw entities.
      expect(input.getAttribute('placeholder')).toBe('E-mail <addr>');
      expect(input.getAttribute('aria-label')).toBe('E-mail <addr>');
      expect(input.getAttribute('autocorrect')).toBe('off');
      expect(input.getAttribute('autocapitalize')).toBe('none');
      expect(input.getAttribute('data-text')).toBe('enter');
      const button = $('#htmlview > p > button#forgottenProcess');
      expect(button.className).toBe('button action');
      // This value ties the button to the password recovery row, which reads user_login from the
      // input above.
      expect(button.getAttribute('data-tab')).toBe('#forgottenProcess');
      expect(button.textContent).toBe('Go & reset');
    },
  );

  it('takes the language texts as markup, as the church site writes them', () => {
    const { $ } = raise({ tab: 'forgotten' }, '', {
      store: {
        language: JSON.stringify({
          reset: 'R&eacute;initialiser <em>maintenant</em>',
          'email-address': 'Adresse &eacute;lectronique',
          'reset-password': '<b>Envoyer</b> &amp; voir',
        }),
      },
    });
    // Reading innerHTML proves that the title holds a real em element. Serialising writes é as a
    // plain character but escapes an ampersand, which is why the button text below still shows an
    // entity.
    expect($('.title').innerHTML).toBe('Réinitialiser <em>maintenant</em>');
    expect($('#user_login').getAttribute('placeholder')).toBe('Adresse électronique');
    expect($('#forgottenProcess').innerHTML).toBe('<b>Envoyer</b> &amp; voir');
  });

  // Home is the title already on the page, and it stays when there is no stored reset text. The
  // placeholder and button have built-in English texts instead.
  it('keeps the title and shows English texts without a language map', () => {
    const { $ } = raise({ tab: 'forgotten' });
    expect($('.title').textContent).toBe('Home');
    expect($('#user_login').getAttribute('placeholder')).toBe('Email address');
    expect($('#forgottenProcess').textContent).toBe('Reset password');
  });

  it('sends the typed login from its button', () => {
    const { $, tap, fields } = raise({ tab: 'forgotten' });
    // Setting the property leaves the value attribute unchanged, as typing does, so the row has to
    // read the live value.
    ($('#user_login') as HTMLInputElement).value = 'ann';
    tap('#forgottenProcess');
    expect(fields().slice(0, 4)).toEqual([
      ['tab', '#forgottenProcess'],
      ['action', 'nv_app'],
      ['method', 'forgotten-password'],
      ['user_login', 'ann'],
    ]);
    expect(($('#forgottenProcess') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('people screen steps', () => {
  it('people_edit keeps the person in the pull container and scrolls the page up slowly', () => {
    const t = makeApp({ store: { churchURL: CHURCH } });
    // The spy goes in after start-up and before the event, so earlier scrolling is not recorded.
    // By default spyOn still runs the real method.
    const scroll = vi.spyOn(t.app.view, 'scrollTo');
    t.app.eventHandle({ tab: 'people_edit', peopleid: 12, householdid: 5 });
    expect(t.$('.pullable').getAttribute('data-peopleid')).toBe('12');
    expect(t.$('.pullable').getAttribute('data-householdid')).toBe('5');
    expect(scroll).toHaveBeenCalledWith(null, 0, 'slow');
  });

  it('people_delete disables the delete button, not the raising element', () => {
    const { sent, $, raised } = raise(
      { tab: 'people_delete', peopleid: 3 },
      '<button id="people_delete" class="button">Delete</button>',
    );
    expect(sent).toContain('method=people_delete');
    // The button is found by its id on the page, so it is disabled even though another element
    // raised the event.
    expect(($('#people_delete') as HTMLButtonElement).disabled).toBe(true);
    expect(raised.disabled).toBe(false);
  });
});

describe('offline screen rows', () => {
  it('native-settings opens the Wi-Fi settings on a phone', () => {
    const { sent, platform, visible } = raise({ tab: 'native-settings' }, '', {
      platform: 'Android',
    });
    expect(sent).toBeUndefined();
    expect(platform.settingsOpened).toEqual(['wifi']);
    expect(visible('#popup')).toBe(false);
  });

  it('native-settings in the browser tells the user in the popup', () => {
    const { sent, $, visible } = raise({ tab: 'native-settings' });
    expect(sent).toBeUndefined();
    expect($('#popup .content').textContent).toBe("Open your device's settings to turn on Wi-Fi");
    expect(visible('#popup')).toBe(true);
  });

  it('try-again starts the view again', () => {
    const t = makeApp({ store: { churchURL: CHURCH }, platform: 'Android', offline: true });
    // No home page is stored, so start-up would ask for one; being offline holds that request
    // back.
    expect(t.platform.requests).toHaveLength(0);
    // The network has to return before the event, or the restart would meet the same offline state
    // again.
    t.platform.network = 'wifi';
    t.app.eventHandle({ tab: 'try-again' });
    expect(t.platform.requests).toHaveLength(1);
    // The start-up request has no tab field, and token and pushToken go out empty because neither
    // is stored.
    expect(t.fields()).toEqual([
      ['action', 'nv_app'],
      ['method', 'home'],
      ['token', ''],
      ['pushToken', ''],
    ]);
  });
});
