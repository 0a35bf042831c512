import { answerOutcome, failure, noAnswer, REQUEST_TIMEOUT_MS } from './http';
import type { HttpOutcome } from './port';

/** The options and answer of CapacitorHttp.request that the adapter uses. */
export interface NativeRequestOptions {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  data?: string;
  responseType: 'text';
  connectTimeout: number;
  readTimeout: number;
}
export type NativeRequest = (
  options: NativeRequestOptions,
) => Promise<{ status?: unknown; data?: unknown }>;

/**
 * One request through the phone's own HTTP client, which needs no CORS headers from the
 * church site, turned into the outcome the browser's fetch gives for the same answer.
 * `headers` must name the app in its User-Agent: the client's own (Dalvik, CFNetwork) is
 * what security plugins and CDNs in front of church sites turn away.
 */
export async function nativeOutcome(
  request: NativeRequest,
  url: string,
  method: 'GET' | 'POST',
  headers: Record<string, string> = {},
  data?: string,
): Promise<HttpOutcome> {
  // Our clock decides, not the client's: its errors come in the phone's language (iOS:
  // "La requête a expiré.") and say nothing we could read. Started first, it runs out first.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), REQUEST_TIMEOUT_MS);
  });
  let answer: { status?: unknown; data?: unknown } | 'late';
  try {
    answer = await Promise.race([
      request({
        url,
        method,
        headers,
        data,
        responseType: 'text',
        connectTimeout: REQUEST_TIMEOUT_MS,
        readTimeout: REQUEST_TIMEOUT_MS,
      }),
      late,
    ]);
  } catch (error) {
    // Android names the exception in the code (SocketTimeoutException), in any language.
    const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
    return noAnswer(/time(d)? ?out/i.test(`${String(code)} ${String(message)}`));
  } finally {
    clearTimeout(timer);
  }
  if (answer === 'late') return noAnswer(true);
  // An answer without a status is no answer the app can judge.
  if (typeof answer?.status !== 'number') return failure('error', '');
  return answerOutcome(answer.status, '', bodyText(answer.data));
}

/** The client parses JSON answers itself; the app wants the text back. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  return data === undefined ? '' : JSON.stringify(data);
}

/** The app's own name and version: CDNs and security plugins turn away bare HTTP clients. */
export function userAgent(system: 'Android' | 'iOS', version: string | undefined): string {
  const clean = String(version ?? '').replace(/[^\w.+-]/g, '') || '0';
  return `Kelberry/${clean} (${system}; Capacitor)`;
}
