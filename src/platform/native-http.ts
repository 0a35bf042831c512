import { failure, noAnswer, outcomeOf, REQUEST_TIMEOUT_MS } from './http';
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
 */
export async function nativeOutcome(
  request: NativeRequest,
  url: string,
  method: 'GET' | 'POST',
  headers?: Record<string, string>,
  data?: string,
): Promise<HttpOutcome> {
  let answer: { status?: unknown; data?: unknown };
  try {
    answer = await request({
      url,
      method,
      headers,
      data,
      responseType: 'text',
      connectTimeout: REQUEST_TIMEOUT_MS,
      readTimeout: REQUEST_TIMEOUT_MS,
    });
  } catch (error) {
    const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
    return noAnswer(/time(d)? ?out/i.test(`${String(code)} ${String(message)}`));
  }
  // An answer without a status is no answer the app can judge.
  if (typeof answer?.status !== 'number') return failure('error', '');
  return outcomeOf(answer.status, '', bodyText(answer.data));
}

/** The client parses JSON answers itself; the app wants the text back. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  return data === undefined ? '' : JSON.stringify(data);
}
