/*
 * Drives systemDialogs against fake Android and iOS dialogs and checks that notices and questions
 * appear one after another and that each question gets its answer. phone joins the two through a
 * fake bridge, collects log lines, and reads the screen through screen and top. A test asks first,
 * waits with settle so the dialog can reach the screen, and only then presses a button.
 */
import { describe, expect, it } from 'vitest';
import { systemDialogs } from '../../src/platform/native-dialog';
import { NativeError, NativeFakes } from '../fixtures/native-fakes';
import type { Rejection } from '../fixtures/native-bridge-page';

type System = 'android' | 'ios';

/** The Dialog plugin as the app's JavaScript sees it: the fakes behind Capacitor's bridge. */
function phone(system: System) {
  const native = new NativeFakes(system);
  const call = async (method: string, options: object) => {
    const answer = (await native.call('Dialog', method, options)) as Rejection | undefined;
    // The fake bridge hands a refusal back as a value with __reject. It is thrown here so that
    // systemDialogs meets a rejected promise.
    if (answer && typeof answer === 'object' && '__reject' in answer)
      throw new Error(answer.__reject.message);
    return answer as never;
  };
  const logs: string[] = [];
  const dialogs = systemDialogs(
    { alert: (o) => call('alert', o), confirm: (o) => call('confirm', o) },
    (...parts) => logs.push(parts.join(' ')),
  );
  const screen = () => native.dialogs.onScreen.map((d) => d.message);
  // With nothing on screen this is undefined despite the type, and a test that uses it fails at
  // once.
  const top = () => native.dialogs.onScreen.at(-1)!;
  return { native, dialogs, logs, screen, top };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const systems: System[] = ['android', 'ios'];

describe.each(systems)('the system dialogs on %s', (system) => {
  it.each([
    ['OK', true],
    ['Cancel', false],
  ])('a question answered %s gives %s', async (button, expected) => {
    const { dialogs, top } = phone(system);
    const asked = dialogs.confirm('Delete - Choir');
    await settle();
    // The message and the order of the buttons must be the same on both systems.
    expect([top().kind, top().message, top().buttons]).toEqual([
      'confirm',
      'Delete - Choir',
      ['Cancel', 'OK'],
    ]);
    top().press(button);
    expect(await asked).toBe(expected);
  });

  it('shows one dialog at a time, in the order asked, so that none is lost', async () => {
    const { native, dialogs, screen, top } = phone(system);
    dialogs.alert('Oops - perhaps Norvane needs updating or the website is down error');
    // Not awaited: the question is shown only after the first notice is closed, so waiting here
    // would hang the test.
    const asked = dialogs.confirm('Delete - Choir');
    dialogs.alert('Oopsie User denied access to photos');
    await settle();
    expect(screen()).toEqual([
      'Oops - perhaps Norvane needs updating or the website is down error',
    ]);
    top().press('OK');
    await settle();
    expect(screen()).toEqual(['Delete - Choir']);
    top().press('OK');
    expect(await asked).toBe(true);
    await settle();
    expect(screen()).toEqual(['Oopsie User denied access to photos']);
    expect(native.dialogs.refused).toEqual([]);
  });

  it('takes a question it could not ask as Cancel, and goes on to the next dialog', async () => {
    const { native, dialogs, logs, screen } = phone(system);
    // The question never reaches the screen. It must count as Cancel, so that nothing is deleted
    // unasked, and it must not block the notice behind it.
    native.fake('Dialog', 'confirm', () => {
      throw new NativeError('App is finishing');
    });
    expect(await dialogs.confirm('Delete - Choir')).toBe(false);
    dialogs.alert('next');
    await settle();
    expect(screen()).toEqual(['next']);
    expect(logs).toEqual(['dialog not shown App is finishing']);
  });
});

it("takes Android's back button on a question as Cancel", async () => {
  const { dialogs, top } = phone('android');
  const asked = dialogs.confirm('Delete - Choir');
  await settle();
  // Closes the question without pressing a button; the promise still has to resolve, or the caller
  // would wait for ever.
  top().dismiss();
  expect(await asked).toBe(false);
});
