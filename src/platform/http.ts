import type { FailureKind, HttpOutcome } from './port';

export function failure(kind: FailureKind, description: string): HttpOutcome {
  return { ok: false, kind, description };
}

/** How long a request may take before it counts as failed, on every platform. */
export const REQUEST_TIMEOUT_MS = 60_000;

/** A request that never got an answer: timed out, or no answer at all (empty description). */
export function noAnswer(timedOut: boolean): HttpOutcome {
  return failure(timedOut ? 'timeout' : 'error', '');
}

/** The words of a status the answer left unnamed: only such a failure fetches the table. */
async function statusWords(status: number): Promise<string> {
  try {
    return (await import('./reasons')).reasonPhrase(status);
  } catch {
    return `HTTP ${status}`;
  }
}

/** The outcome of an answer: any status outside 2xx is an error, named in words. */
export async function answerOutcome(
  status: number,
  statusText: string,
  body: string,
): Promise<HttpOutcome> {
  if (status >= 200 && status < 300) return { ok: true, status, body };
  return failure('error', statusText || (await statusWords(status)));
}

/** What a browser request may set besides its time-out. */
export type FetchInit = Pick<RequestInit, 'method' | 'headers' | 'body'>;

/** The same outcome shape from `fetch`, for the browser. */
export async function fetchOutcome(url: string, init: FetchInit = {}): Promise<HttpOutcome> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // Named, not spread: a tap's request is made before the engine knows this code.
    const { method, headers, body: form } = init;
    const sent = fetch(url, { method, headers, body: form, signal: controller.signal });
    // Armed once the request is out, so that the timer costs the tap nothing.
    timer = setTimeout(
      () => controller.abort(new DOMException('no answer in time', 'TimeoutError')),
      REQUEST_TIMEOUT_MS,
    );
    const response = await sent;
    const body = await response.text().catch(() => '');
    return await answerOutcome(response.status, response.statusText, body);
  } catch (error) {
    return noAnswer((error as Error | undefined)?.name === 'TimeoutError');
  } finally {
    clearTimeout(timer);
  }
}
