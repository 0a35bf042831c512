/*
 * Follows one round trip at start-up: the app asks the stored church for its home page, and the
 * html reply ends up on screen while its menu goes into the store.
 */
import { describe, expect, it } from 'vitest';
import { CHURCH, ENDPOINT, makeApp } from '../fixtures/app';

describe('start-up', () => {
  it('sends the home request and shows its page', async () => {
    const { platform, fields, $ } = makeApp({ store: { churchURL: CHURCH } });
    const request = platform.last();
    expect(request.url).toBe(ENDPOINT);
    expect(fields()).toEqual([
      ['action', 'nv_app'],
      ['method', 'home'],
      ['token', ''],
      ['pushToken', ''],
    ]);
    await request.reply({ view: 'html', content: '<p id="hello">Welcome</p>', menu: '<li>m</li>' });
    expect($('#hello').textContent).toBe('Welcome');
    expect(platform.store.getItem('menu')).toBe('<li>m</li>');
  });
});
