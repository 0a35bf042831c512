// An incoming chat message on a thread of 2,000 bubbles that is on screen (stored, counted,
// shown, scrolled), against the floor of doing by hand the least it must: store the grown
// thread and append one bubble, both laid out. The app's page must end with the thread on
// screen exactly as stored.
import { openPage } from '../lib/browser.mjs';
import { STORED_HOME } from './startup.mjs';

const BUBBLES = 2000;
const CHAT = '5';

const bubble = (n) =>
  '<div class="nv-message-blue"><div class="nv-message-content">' +
  `Message ${n}: who can cover the door on Sunday? I am away that week.` +
  `<br>Ann Smith 10:${String(n % 60).padStart(2, '0')}</div></div>`;
const THREAD = Array.from({ length: BUBBLES }, (_, n) => bubble(n)).join('');

function appSample(n) {
  const record = {
    title: 'Welcome team',
    message: `Message ${n}: who can cover the door on Sunday? I am away that week.`,
    sender: 'Ann Smith',
    sendTimestamp: '10:00',
    chat_id: '5',
    image: '',
    tap: '',
  };
  const began = performance.now();
  window.app.chatMessageHandle(record);
  void document.body.offsetHeight;
  return performance.now() - began;
}

function floorSample([key, markup]) {
  const thread = document.getElementById(key);
  const began = performance.now();
  localStorage.setItem(key, localStorage.getItem(key) + markup);
  thread.insertAdjacentHTML('beforeend', markup);
  void document.body.offsetHeight;
  return performance.now() - began;
}

/** The floor page: the fixed page with the thread on screen and in the store, no app. */
function floorPage([key, thread]) {
  localStorage.setItem(key, thread);
  document.getElementById('htmlview').innerHTML =
    `<div class="nv-message-container"><div class="nv-sms-messages" id="${key}">${thread}</div></div>`;
  document.querySelector('.send-area').style.display = 'block';
}

/** True when the thread on screen is the stored thread, element for element. */
function screenIsStored(key) {
  const shown = document.querySelector(`#htmlview #${key}`);
  const fresh = document.createElement('div');
  fresh.innerHTML = localStorage.getItem(key);
  return !!shown && shown.innerHTML === fresh.innerHTML;
}

export default async function chat({ browser, url, samples, storeFor }) {
  const key = `chat${CHAT}`;
  const store = storeFor({
    ...STORED_HOME,
    [key]: THREAD,
    chats_list: JSON.stringify({ [CHAT]: 'Welcome team' }),
  });
  const app = await openPage(browser, `${url}/`, store);
  const floor = await openPage(browser, `${url}/static.html`);
  await app.page.waitForFunction(
    () => window.app && document.getElementById('htmlview').childElementCount,
  );
  await app.page.evaluate((id) => window.app.eventHandle({ tab: 'show-chat', id }), CHAT);
  // The first message loads the chat code.
  await app.page.evaluate(appSample, -1);
  await app.page.waitForFunction((k) => localStorage.getItem(k).length > 2000 * 100, key);
  await app.page.waitForFunction(
    (n) => document.querySelectorAll('#htmlview .nv-message-blue').length === n,
    BUBBLES + 1,
  );
  await floor.page.evaluate(floorPage, [key, THREAD]);

  const times = { app: [], floor: [] };
  const warmUp = 3;
  for (let i = 0; i < samples.chat + warmUp; i++) {
    const a = await app.page.evaluate(appSample, i);
    const f = await floor.page.evaluate(floorSample, [key, bubble(BUBBLES + i)]);
    if (i >= warmUp) {
      times.app.push(a);
      times.floor.push(f);
    }
  }
  const exact = await app.page.evaluate(screenIsStored, key);
  for (const side of [app, floor]) {
    if (side.errors.length) throw new Error(`chat: ${side.errors.join('; ')}`);
    await side.close();
  }
  if (!exact) throw new Error('chat: the thread on screen is not the stored thread');
  return [
    {
      name: `incoming chat message, ${BUBBLES}-bubble thread on screen`,
      unit: 'ms',
      baselineName: 'store + append by hand',
      baseline: times.floor,
      app: times.app,
      target: 1.5,
    },
  ];
}
