/*
 * Tests the date choosers, the Three Circles picture guide and the swipe module in a real browser.
 * The date tests follow one day from the chooser through the control's data-date and visible text
 * into the posted field, and for a birth date back again after a reload. The guide is measured
 * against a height computed afresh in the page, before and after a turn. The swipe module is
 * imported by hand into a touch context and driven with raw touch events. Saved records outlive a
 * test, so values are picked to differ from what may already be there.
 */
import { describe, expect, it } from 'vitest';
import {
  type AppPage,
  chooseChurch,
  chooseDay,
  dayFromToday,
  haveBrowser,
  idle,
  openAs,
  openOwnRecord,
  openPage,
  raise,
  siteUrl,
  titleIs,
  useBrowser,
} from './browser';
import { axeFailures } from './axe';
import { openPhoneApp, signInOnPhone } from './native-bridge';

/** The guide's height and the picture's limit, in pixels. */
const guideSize = (app: AppPage) =>
  app.page.evaluate(() => {
    // The guide must be open: without its wrapper or picture this throws.
    const wrapper = document.querySelector<HTMLElement>('.threecircles-wrapper')!;
    const picture = document.querySelector<HTMLElement>('.threecircles')!;
    const header = Math.floor(document.getElementById('header')!.getBoundingClientRect().height);
    // The height comes from the screen, not the window. With a header of 60, a screen of 844 gives
    // 844 - 60 - 120 = 664px and one of 390 gives 210px; below 280 the result stays at 100px.
    return {
      height: wrapper.style.height,
      maxHeight: picture.style.maxHeight,
      expected: `${Math.max(100, Math.floor(screen.availHeight) - header - 120)}px`,
    };
  });

describe.skipIf(!haveBrowser)('dates and the Three Circles guide', () => {
  const browser = useBrowser();

  it('a leader chooses a date of birth in the browser’s chooser, saves it and sees it again', async () => {
    // The member's own record is another test's: files run side by side on one site.
    const app = await openAs(browser(), 'leader');
    const { page } = app;
    await openOwnRecord(app);
    const before = await page.locator('#dob-output').getAttribute('data-date');
    // Opened on the day the control holds; a cancel leaves everything as it was.
    await page.locator('#dob-output').click();
    const chooser = page.locator('input.web-date-chooser');
    // A control without a day opens on today; the || covers both a missing and an empty data-date.
    expect(await chooser.inputValue()).toBe(before || dayFromToday(0));
    // The browser's own picker is not part of the page's document, so its cancel is dispatched by
    // hand.
    await chooser.dispatchEvent('cancel');
    expect(await page.locator('#dob-output').getAttribute('data-date')).toBe(before);
    // The chooser stays in the page, out of the way of screen readers and the keyboard.
    expect(await axeFailures(page)).toEqual([]);

    // The record may still hold the day an earlier run saved. Taking the other of the two days
    // makes sure that the choice changes something.
    const day = before === '1990-05-17' ? '1991-06-18' : '1990-05-17';
    await chooseDay(app, '#dob-output', day);
    await expect.poll(() => page.locator('#dob-output').getAttribute('data-date')).toBe(day);
    // Noon is read as local time. The bare date would be read as midnight UTC, and west of
    // Greenwich 1990-05-17 would then show as Wed May 16 1990 instead of Thu May 17 1990.
    const text = new Date(`${day}T12:00:00`).toDateString();
    expect(await page.locator('#dob-output').innerText()).toBe(text);
    await page.locator('#htmlview [data-tab="people_edit"][data-save]').click();
    await idle(app);
    expect(app.posts.at(-1)!.get('date_of_birth')).toBe(day);

    // The reload throws away the page's memory, so the day found afterwards was kept outside it.
    await page.reload();
    await openOwnRecord(app);
    expect(await page.locator('#dob-output').getAttribute('data-date')).toBe(day);
    expect(await page.locator('#dob-output').innerText()).toBe(text);
    expect(app.errors).toEqual([]);
  });

  it('a reader chooses a day and reads that day’s Bible reading', async () => {
    const app = await openAs(browser());
    const { page } = app;
    await openPage(app, '#bible', 'Bible readings');
    const day = dayFromToday(-9);
    // Taken once the readings page is open, so its own request is not counted with the choice.
    const posts = app.posts.length;
    await chooseDay(app, '.bible-date-picker', day);
    await idle(app);
    await expect.poll(() => page.locator('.bible-date-picker').getAttribute('data-date')).toBe(day);
    // One choice, one request: the browser's input and change events ask only once.
    expect(app.posts.slice(posts).map((p) => [p.get('method'), p.get('date')])).toEqual([
      ['bible', day],
    ]);
    expect(await page.locator('.nv-bible-reading h2').innerText()).not.toBe('');
    expect(app.errors).toEqual([]);
  });

  it('on an Android phone the native date picker’s day is saved with a new event', async () => {
    const app = await openPhoneApp(browser(), 'android');
    const { page } = app;
    await chooseChurch(app);
    await signInOnPhone(app, 'leader');
    await raise(app, { tab: 'calendar-edit', type: 'event' });
    await page.locator('#title').waitFor();
    // Read before the tap, because the chosen day replaces it, and needed below to show that the
    // picker opened on the control's day.
    const start = await page.locator('.calendar-date-picker').getAttribute('data-date');
    const day = dayFromToday(40);
    // Has to be set before the tap, which calls the picker and uses this answer.
    app.native.fake('DatePicker', 'present', () => ({ value: day }));
    await page.locator('.calendar-date-picker').click();
    await expect.poll(() => page.locator('#date-picker').inputValue()).toBe(day);
    // Only mode and date are fixed here; toMatchObject lets the call carry further options.
    expect(app.native.callsTo('DatePicker', 'present')[0].options).toMatchObject({
      mode: 'date',
      date: start,
    });
    // The parts stay strings, so leading zeros survive: 2030-02-09 is shown as 09/02/2030, while
    // the field and the post keep the year first.
    const [y, m, d] = day.split('-');
    expect(await page.locator('.calendar-date-picker').innerText()).toBe(`${d}/${m}/${y}`);
    // The browser's chooser plays no part on the phone.
    expect(await page.locator('input.web-date-chooser').count()).toBe(0);

    // The random ending tells this event from those that earlier runs left on the site.
    const title = `Harvest supper ${Math.random().toString(36).slice(2, 7)}`;
    await page.locator('#title').fill(title);
    await page.locator('[data-tab="calendar-save"]').click();
    await idle(app);
    // On the phone the posts are read from nativePosts, not from app.posts as in the browser
    // tests.
    const saved = app.nativePosts().at(-1)!;
    expect([saved.get('method'), saved.get('title'), saved.get('date')]).toEqual([
      'calendar-save',
      title,
      day,
    ]);
    expect(await page.locator('#popup').innerText()).toContain(title);
    expect(app.errors).toEqual([]);
  });

  it('opens the guide from a church page, steps to 7 and back, and follows a turn', async () => {
    const app = await openAs(browser());
    const { page } = app;
    // Compared at the end: opening the guide, stepping and turning must not send a post.
    const posts = app.posts.length;
    await page.locator('#htmlview [data-tab="3circles"]').click();
    await titleIs(app, '3 Circles');
    const picture = page.locator('#htmlview img.threecircles');
    expect(await picture.getAttribute('src')).toBe('img/step1.svg');
    // The src attribute would look right even for a missing file; a natural width above 0 shows
    // that the picture loaded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const size = await guideSize(app);
    expect([size.height, size.maxHeight]).toEqual([size.expected, size.expected]);
    expect(await axeFailures(page)).toEqual([]);

    const next = page.getByRole('button', { name: 'Next' });
    const back = page.getByRole('button', { name: 'Back' });
    // The guide opens on step 1, so six taps lead to step 7.
    for (let step = 2; step <= 7; step++) {
      await next.click();
      expect(await picture.getAttribute('src')).toBe(`img/step${step}.svg`);
    }
    // The last step's next is shown disabled: a tap on it changes nothing.
    await next.click({ force: true });
    expect(await picture.getAttribute('src')).toBe('img/step7.svg');
    expect(await picture.getAttribute('alt')).toMatch(/^Step 7 of 7\./);
    // Three taps back from 7 give 4, a middle step, so a guide that started over after the turn
    // would be noticed.
    for (let i = 0; i < 3; i++) await back.click();
    expect(await picture.getAttribute('src')).toBe('img/step4.svg');
    // The controls sit in the bottom corners, 10 pixels in, 50 by 50.
    const corners = await Promise.all([back, next].map((b) => b.boundingBox()));
    expect(corners.map((c) => [Math.round(c!.width), Math.round(c!.height)])).toEqual([
      [50, 50],
      [50, 50],
    ]);
    expect(Math.round(corners[0]!.x)).toBe(10);
    // Measured from the right: in a window 390 wide the button must end at 380.
    expect(Math.round(corners[1]!.x + corners[1]!.width)).toBe(390 - 10);

    await page.setViewportSize({ width: 844, height: 390 });
    // The turn is noticed and the height computed again from the new screen.
    await expect
      .poll(async () => {
        // Height and expectation come from a single evaluation and so belong to the same moment.
        // Polling is needed because the app recomputes only after it notices the turn.
        const turned = await guideSize(app);
        return [turned.height, turned.maxHeight].map((h) => h === turned.expected);
      })
      .toEqual([true, true]);
    // Had the screen's height not changed, the comparison above would also pass with the old size;
    // this shows that a new height was really set.
    expect((await guideSize(app)).height).not.toBe(size.height);
    expect(await picture.getAttribute('src')).toBe('img/step4.svg');
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(async () => (await guideSize(app)).height).toBe(size.height);
    expect(app.posts.length).toBe(posts);
    expect(app.errors).toEqual([]);
  });
});

describe.skipIf(!haveBrowser)('the swipe detector in the browser', () => {
  const browser = useBrowser();

  it('ships as js/swipe.js, is not loaded by the app, and reports a touch once', async () => {
    // Builds its own context because touch input has to be switched on when a context is created.
    const context = await browser().newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    const scripts: string[] = [];
    // Attached before goto, or the scripts requested first would be missed.
    page.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url()));
    await page.goto(`${siteUrl}/`);
    await page.locator('#church-name').waitFor();
    expect(scripts.filter((url) => url.includes('swipe'))).toEqual([]);

    // Loaded as a page would load it (the test runner rewrites imports in functions it sends).
    await page.evaluate("import('/js/swipe.js').then((module) => { window.swipe = module; })");
    await page.evaluate(() => {
      type Swipe = typeof import('../../www/js/swipe');
      const { swipe } = window as unknown as { swipe: Swipe };
      const pad = document.createElement('div');
      pad.id = 'pad';
      // A swipeable element keeps the browser's own pan gestures (history swipes) off itself.
      pad.style.cssText =
        'position:fixed;left:20px;top:300px;width:300px;height:300px;z-index:99;touch-action:none';
      document.body.append(pad);
      const seen: unknown[][] = [];
      (window as unknown as { seen: unknown[][] }).seen = seen;
      // Each call is stored as its full argument list, so an extra call or an extra argument shows
      // up in the comparison.
      swipe.handleSwipe('#pad', [swipe.SWIPE_LEFT, swipe.SWIPE_RIGHT], (...args: unknown[]) =>
        seen.push(args),
      );
      // Mouse events that follow a touch would report the same gesture a second time.
      pad.addEventListener('mousedown', () => seen.push(['mousedown']));
    });
    // Playwright's touchscreen can tap but not drag, so the swipe is sent through Chromium's
    // DevTools protocol.
    const cdp = await context.newCDPSession(page);
    // The protocol wants an empty point list when the last finger lifts, so the coordinates passed
    // with touchEnd are not used.
    const touch = async (type: 'touchStart' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    // The pad starts at 20, 300, so a tap at 70, 340 is reported as 50, 40 within it. The drag
    // that follows goes from 100 to 200 at an unchanged height, a plain swipe to the right.
    await page.touchscreen.tap(70, 340);
    await touch('touchStart', 100, 400);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 200, y: 400 }],
    });
    await touch('touchEnd', 200, 400);
    // Mouse events made from a touch arrive after it; the pause gives them time to appear in the
    // list.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => (window as unknown as { seen: unknown[][] }).seen)).toEqual([
      ['CLICK', 50, 40],
      ['SWIPE_RIGHT'],
    ]);
    // Opened by hand above, so it is closed by hand too.
    await context.close();
  });
});
