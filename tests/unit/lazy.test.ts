import { describe, expect, it } from 'vitest';
import { ActionTable, type Row } from '../../src/exchange/table';
import { Loaders, part } from '../../src/lazy';

const row = (name: string): Row => ({ names: [name], method: name });
const errors: unknown[][] = [];
const loaders = () => new Loaders((error, what) => errors.push([what, String(error)]));

describe('code loaded after the first screen', () => {
  it('keeps taps made before the tables arrive, in their order, and finds their rows', async () => {
    let arrive: (tables: { tables: Row[][] }) => void = () => {};
    const tables = part(
      () => new Promise<{ tables: Row[][] }>((resolve) => (arrive = resolve)),
      'tables',
    );
    const registry = loaders();
    const actions = new ActionTable();
    actions.registerLater(registry.of(tables));
    const found: string[] = [];
    for (const name of ['news', 'media']) {
      actions.whenComplete(() => found.push(actions.find(name)?.method as string));
    }
    expect(found).toEqual([]);
    arrive({ tables: [[row('news')], [row('media')]] });
    await registry.of(tables).load();
    expect(found).toEqual(['news', 'media']);
    actions.whenComplete(() => found.push('at once'));
    expect(found.at(-1)).toBe('at once');
  });

  it('tries a failed load again on the next use, and runs work at once once loaded', async () => {
    let attempts = 0;
    const flaky = part(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return { answer: 42 };
    }, 'part');
    const registry = loaders();
    errors.length = 0;
    const seen: number[] = [];
    registry.run(flaky, (m) => seen.push(m.answer));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([errors, seen]).toEqual([[['part', 'Error: offline']], []]);
    await expect(registry.of(flaky).load()).resolves.toEqual({ answer: 42 });
    registry.run(flaky, (m) => seen.push(m.answer));
    expect(seen).toEqual([42]);
    expect(attempts).toBe(2);
  });

  it('keeps each app its own: a part loaded by one registry is not loaded for another', async () => {
    let imports = 0;
    const code = part(async () => ({ n: ++imports }), 'code');
    const [first, second] = [loaders(), loaders()];
    await first.of(code).load();
    expect([first.of(code).loaded(), second.of(code).loaded()]).toEqual([{ n: 1 }, undefined]);
  });

  it('holds a load back until released, with the work that waits for it kept in order', async () => {
    const code = part(async () => ({ name: 'guide' }), 'guide');
    const registry = loaders();
    const release = registry.holdBack(code);
    const seen: string[] = [];
    registry.run(code, (m) => seen.push(`1 ${m.name}`));
    registry.run(code, (m) => seen.push(`2 ${m.name}`));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([]);
    release();
    await registry.of(code).load();
    expect(seen).toEqual(['1 guide', '2 guide']);
  });

  it('prefetches every part named, and reports a failed prefetch', async () => {
    const imported: string[] = [];
    const good = part(async () => void imported.push('good'), 'good');
    const bad = part(() => Promise.reject(new Error('gone')), 'bad');
    const registry = loaders();
    errors.length = 0;
    registry.prefetch([good, bad]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([imported, errors]).toEqual([['good'], [['prefetch of bad', 'Error: gone']]]);
  });
});
