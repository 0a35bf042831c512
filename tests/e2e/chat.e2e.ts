/*
 * Plays out the chat pages and a member's own record in a browser, checking what the screen shows,
 * what is posted and what is kept on the device. Helpers draw a picture file inside the page, hand
 * it to a file chooser, hold a reply back and open the Welcome team chat. The web tests read
 * requests from `app.posts` and kept threads from localStorage; the Android test reads
 * `nativePosts` and the native preferences instead. Steps within a test depend on their order,
 * since later ones use the message, photo or kept thread that earlier ones left.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  type AppPage,
  chooseChurch,
  haveBrowser,
  idle,
  openAs,
  openOwnRecord,
  openPage,
  useBrowser,
} from './browser';
import { axeFailures } from './axe';
import {
  NativeError,
  openPhoneApp,
  type PhoneApp,
  signInOnPhone,
  TINY_JPEG,
} from './native-bridge';

/** A picture file made by the browser itself: PNG, or JPEG marked as taken turned a quarter. */
async function pictureFile(page: Page, width: number, height: number, sideways = false) {
  // Runs inside the page, where a canvas can encode the picture. Only serialisable values cross
  // back to the test, so the bytes travel as base64 text.
  const base64 = await page.evaluate(
    ([w, h, jpeg]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#c33';
      g.fillRect(0, 0, w / 2, h);
      g.fillStyle = '#33c';
      g.fillRect(w / 2, 0, w / 2, h);
      const url = canvas.toDataURL(jpeg ? 'image/jpeg' : 'image/png');
      // Drops everything up to and including the first comma, leaving the bare base64 that
      // `Buffer.from` decodes.
      return url.slice(url.indexOf(',') + 1);
    },
    [width, height, sideways] as const,
  );
  let buffer = Buffer.from(base64, 'base64');
  if (sideways) {
    // An Exif block whose orientation (6) says: turn a quarter clockwise to show upright.
    const tiff = Buffer.from('4d4d002a000000080001011200030000000100060000000000000000', 'hex');
    const exif = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
    // A JPEG segment's length is big-endian and counts its own two bytes as well as the payload,
    // but not the marker before it: hence the + 2.
    const length = Buffer.alloc(2);
    length.writeUInt16BE(exif.length + 2);
    // A JPEG opens with a two-byte start marker. The Exif segment goes straight after it, and the
    // rest of the file follows unchanged.
    buffer = Buffer.concat([
      buffer.subarray(0, 2),
      Buffer.from([0xff, 0xe1]),
      length,
      exif,
      buffer.subarray(2),
    ]);
  }
  return {
    name: sideways ? 'sideways.jpg' : 'wide.png',
    mimeType: sideways ? 'image/jpeg' : 'image/png',
    buffer,
  };
}

/**
 * The shape Playwright's `setFiles` takes for a file held in memory, so nothing has to be on disk.
 */
type Chosen = { name: string; mimeType: string; buffer: Buffer };

/** Taps a photo control and chooses a file in the chooser that opens. */
async function choosePhoto(app: AppPage, control: string, file: Chosen): Promise<void> {
  // The wait starts before the click and is awaited after it: awaiting here would block for ever,
  // and starting later could miss the event.
  const chooser = app.page.waitForEvent('filechooser');
  await app.page.locator(control).click();
  await (await chooser).setFiles(file);
}

/** The size of the picture a data URL holds. */
const sizeOf = (page: Page, url: string) =>
  page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    // The natural sizes are 0 until the picture has loaded. `decode` also rejects for data that is
    // no picture, which fails the test.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, url);

/**
 * Gives null when nothing is kept under the key.
 */
const stored = (app: AppPage, key: string) =>
  app.page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Holds the app's next chat reply on its way to the church site until `release` is called,
 * so that a test sees what the app shows before the church site answers.
 */
async function holdReply(page: Page): Promise<{ release(): Promise<void> }> {
  // Set inside the promise's executor, which runs at once, so the function is there before anyone
  // can call it.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let passed!: () => void;
  const gone = new Promise<void>((resolve) => (passed = resolve));
  const pattern = '**/wp-admin/admin-ajax.php';
  await page.route(pattern, async (route) => {
    // Other calls share this address, so the method in the body picks out the reply and the rest
    // pass without delay.
    if (!route.request().postData()?.includes('method=chat-reply')) return route.continue();
    await released;
    await route.continue();
    passed();
  });
  return {
    async release() {
      release();
      // Waits until the held reply has been sent on before the route is taken away. If no reply
      // was caught this never resolves, so send one before calling `release`.
      await gone;
      await page.unroute(pattern);
    },
  };
}

/**
 * Returns the chat's id, from which the tests build the thread's selector `#chat<id>` and its
 * storage keys. It waits for a first message, so the chat must already hold one.
 */
async function openWelcomeChat(app: AppPage): Promise<string> {
  await openPage(app, '#chats-list', 'Chats');
  const chat = app.page.locator('#htmlview [data-tab="show-chat"]', { hasText: 'Welcome team' });
  const id = (await chat.getAttribute('data-id'))!;
  await chat.click();
  await app.page.locator(`#htmlview #chat${id} .nv-message-content`).first().waitFor();
  await idle(app);
  return id;
}

describe.skipIf(!haveBrowser)('chats', () => {
  const browser = useBrowser();

  it('a member reads a chat, answers with text and a photo, refreshes it, deletes a message and reads it again from the phone', async () => {
    const app = await openAs(browser(), 'member');
    const { page } = app;
    const id = await openWelcomeChat(app);
    const thread = page.locator(`#htmlview #chat${id}`);
    expect(await page.locator('.send-area').isVisible()).toBe(true);

    // The time makes the text this run's own. The tags test escaping: read as markup, they would
    // vanish from the visible text and the bubble would not match.
    const text = `On my way <b>${Date.now()}</b>`;
    await page.locator('.input-msg').fill(text);
    // The hold has to be in place before the tap, or the reply could be gone already.
    let held = await holdReply(page);
    await page.locator('#chat-reply').click();
    // The own bubble is there before the church site answers, showing what was typed.
    await thread.locator('.nv-message-orange', { hasText: text }).waitFor();
    await held.release();
    await idle(app);
    expect(app.posts.at(-1)!.get('message')).toBe(text);
    // The post carries the raw text, while the kept thread holds it escaped: `<b>` is stored as
    // `&lt;b&gt;`.
    expect(await stored(app, `chat${id}`)).toContain(
      text.replace(/</g, '&lt;').replace(/>/g, '&gt;'),
    );

    await choosePhoto(app, '.send-area .get-image', await pictureFile(page, 1200, 400));
    await page.locator('#get-image').waitFor();
    const picked = (await page.locator('#image').getAttribute('data-base64'))!;
    // The chosen file was a PNG, so a JPEG here shows that the app encodes the picture anew when
    // it is picked.
    expect(picked).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    // The picture shrinks in proportion to fit 300 by 200: for 1200 by 400 the smaller factor is
    // 300 / 1200 = 0.25, which gives 300 by 100.
    expect(await sizeOf(page, picked)).toEqual([300, 100]);
    const area = await page.locator('.send-area').boundingBox();
    const preview = await page.locator('#get-image').boundingBox();
    const compose = await page.locator('.conversation-compose').boundingBox();
    // The send area must grow to hold the 200 pixel preview, which has to start inside the area
    // and end above the compose bar without covering it.
    expect(area!.height).toBeGreaterThanOrEqual(250);
    expect(preview!.height).toBe(200);
    expect(preview!.y + preview!.height).toBeLessThanOrEqual(compose!.y);
    expect(preview!.y).toBeGreaterThanOrEqual(area!.y);
    expect(await axeFailures(page)).toEqual([]);

    held = await holdReply(page);
    await page.locator('#chat-reply').click();
    // With the answer still held, the bubble can only show the picked data URL itself, and the
    // send area must already have shrunk back.
    await thread.locator(`.nv-message-orange img[src="${picked}"]`).waitFor();
    expect(await page.locator('.send-area').evaluate((el: HTMLElement) => el.style.height)).toBe(
      '60px',
    );
    await held.release();
    await idle(app);
    expect(app.posts.at(-1)!.get('image')).toBe(picked);
    // The church site's copy links the photo instead of carrying it.
    const photo = thread.locator('.nv-message-orange img[alt="photo"]').last();
    expect(await photo.getAttribute('src')).toMatch(/norvane_download=chat-picture/);
    // The linked photo is loaded separately, and its natural width stays 0 until it arrives, hence
    // the poll.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);
    expect(await page.locator('#image').getAttribute('src')).toBe('');
    expect(await axeFailures(page)).toEqual([]);

    const posts = app.posts.length;
    await page.locator('#refresh-chat').click();
    await idle(app);
    expect(app.posts.at(-1)!.get('method')).toBe('refresh-chat');
    await thread.locator('.nv-message-orange', { hasText: text }).waitFor();

    // Narrows to the bubble with this run's text first, so that the delete control of another
    // message is not tapped.
    await thread
      .locator('.nv-message-orange', { hasText: text })
      .locator('[data-tab="delete-chat-message"]')
      .click();
    await idle(app);
    expect(app.posts.at(-1)!.get('method')).toBe('delete-chat-message');
    expect(await thread.locator('.nv-message-orange', { hasText: text }).count()).toBe(0);

    await page.reload();
    // Counted after the reload, so that posts made before this point do not show up in the slice
    // compared below.
    const sent = app.posts.length;
    await openPage(app, '#chats-list', 'Chats');
    await idle(app);
    await page.locator(`#htmlview [data-tab="show-chat"][data-id="${id}"]`).click();
    await thread.locator('.nv-message-orange img[alt="photo"]').last().waitFor();
    // Read from the phone's copy: only the chat list was asked for.
    expect(app.posts.slice(sent).map((p) => p.get('method'))).toEqual(['chats-list']);
    expect(posts).toBeGreaterThan(0);
    // The delete asked first.
    expect(app.dialogs).toEqual(['Delete this message?']);
    expect(app.errors).toEqual([]);
  });

  it('turns a sideways photo upright, and says what is wrong with a file that is no picture', async () => {
    const app = await openAs(browser(), 'member');
    const { page } = app;
    await openWelcomeChat(app);
    await choosePhoto(app, '.send-area .get-image', await pictureFile(page, 400, 200, true));
    await page.locator('#get-image').waitFor();
    const upright = (await page.locator('#image').getAttribute('src'))!;
    // The file's pixels are 400 by 200. Turned upright they are 200 by 400, and halved to fit they
    // are 100 by 200. With the orientation ignored the result would be 300 by 150.
    expect(await sizeOf(page, upright)).toEqual([100, 200]);

    // The first file is not declared as a picture at all; the second claims to be a JPEG but
    // cannot be decoded. Each has a message of its own, so the second poll cannot pass on the
    // first file's dialog.
    for (const [file, why] of [
      [
        { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') },
        'This file is not a picture.',
      ],
      [
        { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not really') },
        'This picture could not be read.',
      ],
    ] as const) {
      await choosePhoto(app, '.send-area .get-image', file);
      await expect.poll(() => app.dialogs.at(-1)).toBe(`Oopsie ${why}`);
    }
    // The earlier pick stays attached.
    expect(await page.locator('#image').getAttribute('src')).toBe(upright);
    expect(app.errors).toEqual([]);
  });

  it('a member attaches a photo to their own record and saves it', async () => {
    const app = await openAs(browser(), 'member');
    const { page } = app;
    await openOwnRecord(app);
    // The send area has a `.get-image` and an `#image` too, so the selectors here start from
    // `#htmlview`.
    await choosePhoto(app, '#htmlview .get-image', await pictureFile(page, 200, 300));
    // The picture is read and scaled after the choice: wait for it to be attached.
    const source = () => page.locator('#htmlview #image').getAttribute('src');
    await expect.poll(source).toMatch(/^data:image\/jpeg;base64,/);
    const picked = (await source())!;
    // For 200 by 300 the height decides: 200 / 300 of the width is 133.3, rounded to 133.
    expect(await sizeOf(page, picked)).toEqual([133, 200]);
    // The send area's own picture is left alone.
    expect(await page.locator('.send-area #image').getAttribute('src')).toBe('');
    await page.locator('#htmlview [data-tab="people_edit"][data-save]').click();
    await idle(app);
    expect(app.posts.at(-1)!.get('image')).toBe(picked);

    await page.locator('#htmlview [data-tab="people_edit"][data-peopleid]').first().click();
    // Waits only for the element to be in the page, whether or not it is visible.
    await page.locator('#htmlview #image').waitFor({ state: 'attached' });
    expect(await page.locator('#htmlview #image').getAttribute('src')).toBe(picked);
    expect(app.errors).toEqual([]);
  });

  it('on Android, chat pushes count, raise the badge and show in the open thread; a chat list drops the kept threads', async () => {
    const app: PhoneApp = await openPhoneApp(browser(), 'android');
    const { page, native } = app;
    // Reads the phone's preferences directly, without going through the page. A key that was
    // removed gives undefined.
    const kept = (key: string) => native.preferences.get(key);
    await chooseChurch(app);
    await signInOnPhone(app, 'member');
    const id = await openWelcomeChat(app);
    expect(kept(`chat${id}`)).toBeTruthy();

    // Delivers a push the way the messaging plugin would, addressed to the open chat. Keep `n` to
    // one digit, since it completes the time: 2 gives 10:02.
    const chatPush = (n: number) =>
      native.emit('FirebaseMessaging', 'notificationReceived', {
        notification: {
          id: `0:${n}`,
          title: 'Welcome team',
          body: `Push number ${n}`,
          data: { category: 'chat', chatID: id, senderName: 'Ann', sendTimestamp: `10:0${n}` },
        },
      });
    await chatPush(1);
    await chatPush(2);
    const thread = page.locator(`#htmlview #chat${id}`);
    await thread.locator('.nv-message-blue', { hasText: 'Push number 2' }).waitFor();
    // Exactly one: the first push must neither be lost nor drawn again when the second arrives.
    expect(await thread.locator('.nv-message-blue', { hasText: 'Push number 1' }).count()).toBe(1);
    // Both the chat's own count and the overall badge rise although the thread is open.
    // Preferences hold text, hence '2' and not 2.
    expect([kept(`messageCount${id}`), kept('chat-badge')]).toEqual(['2', '2']);
    expect(await page.locator('#chat-badge').textContent()).toBe('2');
    // The `s` flag lets the pattern run across line breaks; the order of the pushes must be kept
    // as well.
    expect(String(kept(`chat${id}`))).toMatch(/Push number 1.*Push number 2/s);

    // The phone's library picker: its picture goes out with the reply as a data URL.
    native.fake('Camera', 'getPhoto', () => {
      throw new NativeError('User denied access to photos');
    });
    await page.locator('.send-area .get-image').click();
    await expect.poll(() => app.dialogs.at(-1)).toBe('Oopsie User denied access to photos');
    native.fake('Camera', 'getPhoto', () => ({ base64String: TINY_JPEG, format: 'jpeg' }));
    await page.locator('.send-area .get-image').click();
    await page.locator('#get-image').waitFor();
    // On the phone the size limit is passed to the camera plugin, and the picture it returns goes
    // into the reply unchanged, as the post below shows.
    expect(native.callsTo('Camera', 'getPhoto').at(-1)!.options).toMatchObject({
      source: 'PHOTOS',
      quality: 50,
      width: 300,
      height: 200,
      correctOrientation: true,
    });
    await page.locator('#chat-reply').click();
    await idle(app);
    expect(app.nativePosts().at(-1)!.get('image')).toBe(`data:image/jpeg;base64,${TINY_JPEG}`);

    await openPage(app, '#chats-list', 'Chats');
    await idle(app);
    expect(kept(`chat${id}`)).toBeUndefined();
    // Dropping the kept thread leaves its unread count alone: the list still shows 2.
    await page.locator(`#count-${id}`, { hasText: '2' }).waitFor();
    await page.locator(`#htmlview [data-tab="show-chat"][data-id="${id}"]`).click();
    await idle(app);
    // With no kept copy, opening the chat has to ask the church site, and that also sets both
    // counts back to 0.
    expect(app.nativePosts().at(-1)!.get('method')).toBe('refresh-chat');
    expect([kept(`messageCount${id}`), kept('chat-badge')]).toEqual(['0', '0']);
    expect(app.errors).toEqual([]);
  });
});
