/*
 * Checks how secureChurchUrl settles on the address a church site is used under. A stub platform
 * answers each get with one fixed outcome while recording the addresses asked for and the alerts
 * raised, so a case can tell an address accepted outright from one that was probed over https
 * first. The probe's outcome then decides between the https address and a refusal with an alert.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOutcome, Platform, PlatformName } from '../../src/platform/port';
import { CLEARTEXT_REFUSED, secureChurchUrl } from '../../src/shell/secure-church';

/**
 * Both outcomes are failures with ok false; only the description tells a site that replied with an
 * error from one that gave no reply.
 */
const ANSWER: HttpOutcome = { ok: false, kind: 'error', description: 'Bad Request' };
const SILENCE: HttpOutcome = { ok: false, kind: 'error', description: '' };

function platform(name: PlatformName, https: HttpOutcome) {
  const asked: string[] = [];
  const alerts: string[] = [];
  const p = {
    name,
    get: async (url: string) => (asked.push(url), https),
    alert: (text: string) => void alerts.push(text),
  } as unknown as Platform;
  return { p, asked, alerts };
}

describe('the church URL a phone can use', () => {
  it.each([
    [
      'the browser keeps plain http',
      'browser',
      'http://church.example',
      ANSWER,
      'http://church.example',
    ],
    ['https stays', 'Android', 'https://church.example', SILENCE, 'https://church.example'],
    [
      'a development host stays',
      'iOS',
      'http://127.0.0.1:8080/c',
      SILENCE,
      'http://127.0.0.1:8080/c',
    ],
    ['the emulator host stays', 'Android', 'http://10.0.2.2/c', SILENCE, 'http://10.0.2.2/c'],
  ] as const)('%s, at once', (_, name, url, https, usable) => {
    const { p, asked } = platform(name, https);
    // Nothing is awaited here: a promise would not equal the string, so these cases must return at
    // once.
    expect(secureChurchUrl(p, url)).toBe(usable);
    expect(asked).toEqual([]);
  });

  it.each(['Android', 'iOS'] as const)(
    'on %s moves plain http to https when the site answers there, with any status',
    async (name) => {
      const { p, asked, alerts } = platform(name, ANSWER);
      expect(await secureChurchUrl(p, 'http://church.example/')).toBe('https://church.example/');
      expect(asked).toEqual(['https://church.example/wp-admin/admin-ajax.php']);
      expect(alerts).toEqual([]);
    },
  );

  it.each(['Android', 'iOS'] as const)(
    'on %s refuses plain http, saying why, when https gives no answer',
    async (name) => {
      const { p, alerts } = platform(name, SILENCE);
      expect(await secureChurchUrl(p, 'http://church.example')).toBeUndefined();
      expect(alerts).toEqual([CLEARTEXT_REFUSED]);
    },
  );
});
