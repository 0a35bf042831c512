/** The simulator page: the phone's controls, its home screen and tray, iOS's banner. */
import { systemDialogs } from './dialogs';
import type { System } from './fcm';
import { Phone, type PhoneView, type TrayItem } from './phone';
import { browserPickers } from './pickers';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

const params = new URLSearchParams(location.search);
/**
 * Only the exact value `ios` selects iOS; a missing or unknown value gives Android.
 */
const system: System = params.get('system') === 'ios' ? 'ios' : 'android';

const phoneEl = $('phone');
const homeScreen = $('home-screen');
const trayList = $('tray');
const banner = $('banner');
const notice = $('notice');
const backButton = $<HTMLButtonElement>('back');
const networkButton = $<HTMLButtonElement>('network');
const homeButton = $<HTMLButtonElement>('home');

/**
 * Builds the button for the tray and for iOS's banner alike. Title and body go in as text, so
 * markup in a message is shown, not run.
 */
function trayEntry(item: TrayItem): HTMLLIElement {
  const li = document.createElement('li');
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'notification';
  const title = document.createElement('strong');
  title.textContent = item.title;
  const body = document.createElement('span');
  body.textContent = item.body;
  button.append(title, body);
  button.addEventListener('click', () => item.open());
  li.append(button);
  return li;
}

let noticeTimer: number | undefined;
/**
 * Tray length at the last `changed`, kept to tell an arrival from a removal.
 */
let traySize = 0;
// Read out by screen readers: a notification arrives as a phone would sound it.
const announce = (item: TrayItem) =>
  ($('announce').textContent = `Notification from Kelberry: ${item.title}. ${item.body}`);
const view: PhoneView = {
  screen: $('screen'),
  // Phone calls this after its state changes; everything is redrawn from the phone's current
  // state.
  changed(phone) {
    homeScreen.hidden = phone.life === 'running';
    $('screen').hidden = phone.life !== 'running';
    trayList.replaceChildren(...phone.tray.map(trayEntry));
    // Phone puts new items at the front, so item 0 is the newest. Going from 1 to 2 items
    // announces it; opening one (2 to 1) stays silent.
    if (phone.tray.length > traySize) announce(phone.tray[0]);
    traySize = phone.tray.length;
    homeScreen.classList.toggle('has-notifications', phone.tray.length > 0);
    homeButton.querySelector('.label')!.textContent = phone.life === 'running' ? 'Home' : 'App';
    // Pressed means offline, hence the negation.
    networkButton.setAttribute('aria-pressed', String(!phone.online));
    phoneEl.classList.toggle('offline', !phone.online);
    if (phone.life !== 'running') banner.hidden = true;
  },
  banner(item) {
    // Only the button is taken out of its list item. Its own click listener was added first, so
    // the message opens before the banner hides.
    banner.replaceChildren(trayEntry(item).firstChild!);
    banner.firstElementChild!.addEventListener('click', () => (banner.hidden = true));
    banner.hidden = false;
    announce(item);
  },
  notice(text) {
    notice.textContent = text;
    // Without this, a notice shown 3 seconds after another would be wiped after 1 second by the
    // older timer.
    clearTimeout(noticeTimer);
    noticeTimer = window.setTimeout(() => (notice.textContent = ''), 4000);
  },
};

phoneEl.dataset.system = system;
for (const radio of document.querySelectorAll<HTMLInputElement>('input[name="system"]')) {
  radio.checked = radio.value === system;
  radio.addEventListener('change', () => {
    // Another phone: its own storage, token and tray.
    location.search = `?system=${radio.value}`;
  });
}
backButton.disabled = system === 'ios';
backButton.title = system === 'ios' ? 'iPhones have no back button' : 'The back button';

const phone = new Phone(system, view, browserPickers($<HTMLDialogElement>('date-picker')));
phone.fakes.dialogs.onShow = systemDialogs(
  $<HTMLDialogElement>('system-dialog'),
  phone.fakes.dialogs,
  system,
);
backButton.addEventListener('click', () => phone.back());
networkButton.addEventListener('click', () => {
  // `setOnline` sets `online` before its first await, so the next line already reads the new
  // value.
  void phone.setOnline(!phone.online);
  view.notice(phone.online ? 'Back online.' : 'The phone is offline.');
});
// `launch` covers both other states: it brings a background app forward and starts a closed one in
// a new frame.
homeButton.addEventListener('click', () =>
  phone.life === 'running' ? phone.background() : phone.launch(),
);
$('open-app').addEventListener('click', () => phone.launch());
$('reset').addEventListener('click', () => {
  if (!confirm('Forget everything this simulated phone keeps (as a fresh install)?')) return;
  // `reset` also closes the app; `launch` would otherwise keep the old frame.
  phone.reset();
  phone.launch();
});
document.addEventListener('keydown', (event) => {
  // `back` itself does nothing on iOS or when the app isn't running.
  if (event.altKey && event.key === 'ArrowLeft') phone.back();
});

const clock = phoneEl.querySelector('.clock')!;
const tick = () =>
  (clock.textContent = new Date().toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' }));
tick();
setInterval(tick, 30_000);

// Comes last because `launch` calls `view.changed` at once, which needs the elements and
// `traySize` above.
phone.launch();
// For the browser tests and for a curious developer's console.
(window as unknown as { phone: Phone }).phone = phone;
