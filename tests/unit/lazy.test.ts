/*
 * Exercises code that arrives after start-up: lazily wraps a loader into a function that takes
 * work plus an error handler, and whose load() gives the loaded module. One test queues lookups on
 * an ActionTable before its rows exist and checks their order. The other fails the first load and
 * checks that the next request starts a new one.
 */
import { describe, expect, it } from 'vitest';
import { ActionTable, type Row } from '../../src/exchange/table';
import { lazily } from '../../src/lazy';

const row = (name: string): Row => ({ names: [name], method: name });

describe('code loaded after the first screen', () => {
  it('keeps taps made before the tables arrive, in their order, and finds their rows', async () => {
    // The loader swaps this placeholder for the real resolver, so it must have run before arrive
    // is called below; otherwise load() would never settle.
    let arrive: (tables: { tables: Row[][] }) => void = () => {};
    const tables = lazily(
      () => new Promise<{ tables: Row[][] }>((resolve) => (arrive = resolve)),
      'tables',
    );
    const actions = new ActionTable();
    actions.registerLater(tables);
    const found: string[] = [];
    for (const name of ['news', 'media']) {
      actions.whenComplete(
        () => found.push(actions.find(name)?.method as string),
        () => {},
      );
    }
    expect(found).toEqual([]);
    arrive({ tables: [[row('news')], [row('media')]] });
    await tables.load();
    expect(found).toEqual(['news', 'media']);
    actions.whenComplete(
      () => found.push('at once'),
      () => {},
    );
    expect(found.at(-1)).toBe('at once');
  });

  it('tries a failed load again, and runs work at once once loaded', async () => {
    let attempts = 0;
    const part = lazily(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return { answer: 42 };
    }, 'part');
    const logs: unknown[][] = [];
    const seen: number[] = [];
    part(
      (m) => seen.push(m.answer),
      (...parts) => logs.push(parts),
    );
    // The failure reaches the handler asynchronously, so the test gives it a timer turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([logs.length, seen]).toEqual([1, []]);
    await expect(part.load()).resolves.toEqual({ answer: 42 });
    part(
      (m) => seen.push(m.answer),
      () => {},
    );
    expect(seen).toEqual([42]);
    // Three uses cost two attempts: the failure is not remembered, the success is.
    expect(attempts).toBe(2);
  });
});
