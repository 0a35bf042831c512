import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { launchOptions } from './chromium.mjs';

export const siteUrl = inject('siteUrl');
export const chromiumPath = inject('chromium');
/** The browser tests run only where a Chromium was found (always under CI). */
export const haveBrowser = chromiumPath !== '';

export async function launch(): Promise<Browser> {
  return chromium.launch(launchOptions(chromiumPath));
}

/**
 * One Chromium for the tests of the `describe` block this is called in: launched before
 * the first, closed after the last. Call the returned function inside a test.
 */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is launched before the first test');
    return browser;
  };
}

export interface AppPage {
  page: Page;
  /** Texts of the blocking dialogs the app raised, in order. */
  dialogs: string[];
  /** Console errors and uncaught exceptions. */
  errors: string[];
  /** Requests the app posted to a church site, as decoded bodies. */
  posts: URLSearchParams[];
  /** How the next confirmation is answered: OK (true) or Cancel. */
  confirmAnswer: boolean;
}

/**
 * A fresh phone-sized page (its own empty store) with the app loaded; `prepare` runs
 * before the first navigation (init scripts, exposed functions).
 */
export async function openApp(
  browser: Browser,
  path = '/',
  prepare?: (page: Page) => Promise<void>,
): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Fail at the step that hangs rather than at the test's own time limit.
  page.setDefaultTimeout(8_000);
  const result: AppPage = { page, dialogs: [], errors: [], posts: [], confirmAnswer: true };
  page.on('dialog', (dialog) => {
    result.dialogs.push(dialog.message());
    const ok = dialog.type() !== 'confirm' || result.confirmAnswer;
    void (ok ? dialog.accept() : dialog.dismiss());
  });
  page.on('console', (message) => {
    // Missing resources are reported by URL below.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      result.errors.push(message.text());
    }
  });
  page.on('pageerror', (error) => result.errors.push(String(error)));
  page.on('response', (response) => {
    if (response.status() === 404) result.errors.push(`404 ${response.url()}`);
  });
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/churches/')) {
      result.posts.push(new URLSearchParams(request.postData() ?? ''));
    }
  });
  await prepare?.(page);
  await page.goto(`${siteUrl}${path}`);
  return result;
}

/** Types a church name or town, as a user does, and waits for the churches offered. */
export async function searchChurch(app: AppPage, name: string): Promise<void> {
  await app.page.locator('#church-name').pressSequentially(name);
  await app.page.locator('.churchUrl').first().waitFor();
}

/** Types a church name and chooses the first church offered. */
export async function chooseChurch(app: AppPage, name = 'Aidan'): Promise<void> {
  const { page } = app;
  await searchChurch(app, name);
  await page.locator('.churchUrl').first().click();
  // The search screen has text of its own: wait until the church's home page replaced it.
  await page.locator('#church-name').waitFor({ state: 'detached' });
  await page.locator('#htmlview').getByText(/./).first().waitFor();
}

/** Every demo church has these accounts; a guest signs in to none. */
export type Role = 'guest' | 'member' | 'leader';

/** A fresh app at a demo church, signed in with the demo account of `role`. */
export async function openAs(
  browser: Browser,
  role: Role = 'guest',
  church?: string,
): Promise<AppPage> {
  const app = await openApp(browser);
  await chooseChurch(app, church);
  if (role !== 'guest') await signIn(app, role, `${role}-pass`);
  return app;
}

/** Opens the menu page that `tab` raises and waits for its title. */
export async function openPage(app: AppPage, tab: string, title: string | RegExp): Promise<void> {
  await menuTo(app, tab);
  await titleIs(app, title);
}

/** Opens the signed-in user's own record from the account page: its form, ready to edit. */
export async function openOwnRecord(app: AppPage): Promise<void> {
  await openPage(app, '#account', 'My account');
  await app.page.locator('#htmlview [data-tab="people_edit"][data-peopleid]').first().click();
  await app.page.locator('#htmlview [data-tab="people_edit"][data-save]').waitFor();
}

/** A day `days` from today, as date values are written (YYYY-MM-DD). */
export function dayFromToday(days: number): string {
  const d = new Date(Date.now() + days * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Opens the menu and taps the entry that raises `tab`. */
export async function menuTo(app: AppPage, tab: string): Promise<void> {
  await app.page.locator('#menu').click();
  await app.page.locator(`#ulmenu [data-tab="${tab}"]`).first().click();
}

/** Signs out from the menu, answering the demo church's question first. */
export async function signOut(app: AppPage): Promise<void> {
  await app.page.locator('#menu').click();
  await app.page.locator('#ulmenu .ask-first summary').click();
  await app.page.locator('#ulmenu .ask-first [data-tab="#logout"]').click();
}

/** Waits until the page title reads `title`. */
export async function titleIs(app: AppPage, title: string | RegExp): Promise<void> {
  await app.page.locator('#menu .title', { hasText: title }).first().waitFor();
}

/** Signs in through the church's own sign-in form. */
export async function signIn(app: AppPage, username: string, password: string): Promise<void> {
  const { page } = app;
  await menuTo(app, '#login');
  await page.locator('#username').fill(username);
  await page.locator('#password').fill(password);
  await page.locator('#htmlview [data-tab="#login"]').click();
  await page.waitForFunction(() => !!localStorage.getItem('token'));
  await idle(app);
}

/** Waits until no request is under way (the waiting indicator is hidden again). */
export async function idle(app: AppPage): Promise<void> {
  await app.page.waitForFunction(() => !document.querySelector('.waiting')?.checkVisibility());
}

/** Dispatches an action as server HTML would raise it, for pages a user cannot reach. */
export async function raise(app: AppPage, descriptor: Record<string, unknown>): Promise<void> {
  await app.page.evaluate((d) => {
    (window as unknown as { app: { eventHandle(d: unknown): void } }).app.eventHandle(d);
  }, descriptor);
  await idle(app);
}

/** Taps a date control and chooses a day (YYYY-MM-DD) in the browser's date chooser. */
export async function chooseDay(app: AppPage, control: string, day: string): Promise<void> {
  await app.page.locator(control).first().click();
  await app.page.locator('input.web-date-chooser').fill(day);
}
