/*
 * Checks how the browser platform turns `fetch` results into outcome objects, and what it offers
 * where the browser lacks something. Each request test stubs the global `fetch` before calling
 * `get` or `post`, then compares the whole outcome. Failures resolve as `ok: false` with a kind
 * and a description; they do not reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from '../../src/platform/web';

afterEach(() => vi.unstubAllGlobals());

describe('the browser platform', () => {
  it('posts the form with its content type and hands back the body', async () => {
    const fetch = vi.fn(async () => new Response('{"ok":1}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const outcome = await createWebPlatform().post('https://c.test/x', 'a=1&b=2');
    expect(outcome).toEqual({ ok: true, status: 200, body: '{"ok":1}' });
    // The mock declares no parameters, so its recorded calls are typed as empty and need the cast.
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.method).toBe('POST');
    expect(init.body).toBe('a=1&b=2');
    // Matches only the start, which leaves room for a charset after the type.
    expect((init.headers as Record<string, string>)['Content-Type']).toMatch(
      /^application\/x-www-form-urlencoded/,
    );
  });

  // The server's own status text wins; where it is empty, standard words for the number stand in,
  // so 422 gives "Unprocessable Entity".
  it.each([
    [
      'a status with its text',
      () => new Response('', { status: 503, statusText: 'Down for maintenance' }),
      'Down for maintenance',
    ],
    [
      'a status without text, as over HTTP/2',
      () => new Response('', { status: 500 }),
      'Internal Server Error',
    ],
    [
      'an unusual status without text',
      () => new Response('', { status: 422 }),
      'Unprocessable Entity',
    ],
  ])('turns %s into an error with words for it', async (_, answer, description) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer()),
    );
    expect(await createWebPlatform().get('https://c.test/x')).toEqual({
      ok: false,
      kind: 'error',
      description,
    });
  });

  it('names a status by its number when the words for it cannot be fetched', async () => {
    // `doMock` is not hoisted as `vi.mock` is: it acts on imports made after it, here the one that
    // happens during the request.
    vi.doMock('../../src/platform/reasons', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    );
    try {
      expect(await createWebPlatform().get('https://c.test/x')).toEqual({
        ok: false,
        kind: 'error',
        description: 'HTTP 404',
      });
    } finally {
      // In `finally`, so that a failed expectation does not leave the broken module to later
      // tests.
      vi.doUnmock('../../src/platform/reasons');
    }
  });

  it('reports no response at all as an error without description', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    expect(await createWebPlatform().post('https://c.test/x', '')).toEqual({
      ok: false,
      kind: 'error',
      description: '',
    });
  });

  it('reports a request that outlasts its time limit as a time-out', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new DOMException('slow', 'TimeoutError'))),
    );
    expect(await createWebPlatform().get('https://c.test/x')).toEqual({
      ok: false,
      kind: 'timeout',
      description: '',
    });
  });

  it('gives up on a request that stays unanswered for a minute', async () => {
    // Installed before the request, because a timer started earlier would run on the real clock.
    vi.useFakeTimers();
    try {
      // This stub never answers; it rejects only when the signal aborts, passing on the signal's
      // own reason.
      vi.stubGlobal(
        'fetch',
        vi.fn(
          (_url: string, init: RequestInit) =>
            new Promise((_resolve, reject) =>
              init.signal!.addEventListener('abort', () => reject(init.signal!.reason)),
            ),
        ),
      );
      const outcome = createWebPlatform().post('https://c.test/x', '');
      await vi.advanceTimersByTimeAsync(59_999);
      let settled = false;
      void outcome.then(() => (settled = true));
      // Lets pending promise callbacks run, so `settled` would be true had the request ended by
      // 59,999 ms; the next millisecond completes the 60,000.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual({ ok: false, kind: 'timeout', description: '' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps working in memory where the browser refuses local storage', () => {
    // Inherits everything from the real window but throws as soon as `localStorage` is read, so
    // creating the platform must survive that too.
    const win = Object.create(window, {
      localStorage: {
        get() {
          throw new DOMException('denied', 'SecurityError');
        },
      },
    }) as Window;
    const { store, name } = createWebPlatform(win);
    expect(name).toBe('browser');
    store.setItem('churchURL', 'https://c.test');
    expect(store.getItem('churchURL')).toBe('https://c.test');
    store.removeItem('churchURL');
    expect(store.getItem('churchURL')).toBeNull();
  });

  it('has no settings opener and no push messaging', () => {
    const platform = createWebPlatform();
    // Answers false rather than throwing, so a caller can tell that nothing opened.
    expect(platform.openSettings('wifi')).toBe(false);
    expect(platform.push).toBeUndefined();
  });
});
