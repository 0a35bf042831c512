import { describe, expect, it, vi } from 'vitest';
import { guideCode } from '../../src/widgets/lazy';
import { CHURCH, makeApp, type Setup } from '../fixtures/app';

/** Signed in with a stored home page; the screen is 800 pixels high, the header 70.6. */
function started(setup: Pick<Setup, 'unloaded'> = {}) {
  const t = makeApp({ store: { churchURL: CHURCH, home: '<p>home</p>', token: 'tok' }, ...setup });
  let screen = 800;
  Object.assign(t.platform, { screenHeight: () => screen });
  t.$('#header').getBoundingClientRect = () => ({ height: 70.6 }) as DOMRect;
  const settle = async () => {
    await vi.dynamicImportSettled();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const open = async (descriptor: Record<string, string> = { tab: '3circles' }) => {
    t.app.eventHandle(descriptor);
    await settle();
  };
  const picture = () => t.$('#htmlview .threecircles')?.getAttribute('src');
  const tapTimes = (selector: string, times: number) => {
    for (let i = 0; i < times; i++) t.tap(`#htmlview ${selector}`);
  };
  const turn = (height: number) => {
    screen = height;
    for (const turned of t.platform.orientationHandlers) turned();
  };
  return { ...t, open, settle, picture, tapTimes, turn };
}

describe('the Three Circles guide', () => {
  it.each(['3circles', '#3circles'])(
    '%s opens at step 1 under its title, sending nothing',
    async (tab) => {
      const t = started();
      // Start-up may have sent requests of its own, so the test compares with this count and not
      // with zero.
      const sent = t.platform.requests.length;
      await t.open({ tab });
      expect(t.picture()).toBe('img/step1.svg');
      expect(t.$('#menu .title').textContent).toBe('3 Circles');
      expect(t.visible('#listview')).toBe(false);
      expect(t.visible('#htmlview')).toBe(true);
      expect(t.$('.three-circles-back img').getAttribute('src')).toBe('img/left.svg');
      expect(t.$('.three-circles-next img').getAttribute('src')).toBe('img/right.svg');
      expect(t.$('#htmlview .threecircles').getAttribute('alt')).toMatch(/^Step 1 of 7\. /);
      expect(t.platform.requests).toHaveLength(sent);
      expect(t.visible('.waiting')).toBe(false);
      // History keeps the tab as it was given, with or without the #, while the pull container
      // gets the bare name.
      expect(t.history()).toEqual(['home', tab]);
      expect(t.$('.pullable').getAttribute('data-tab')).toBe('3circles');
    },
  );

  it('steps forward to 7 and no further, and back to 1 and no further', async () => {
    const t = started();
    await t.open();
    const seen: Array<string | null | undefined> = [];
    // Seven taps from step 1 reach step 7 on the sixth; the seventh must change nothing.
    for (let i = 0; i < 7; i++) {
      t.tapTimes('.three-circles-next', 1);
      seen.push(t.picture());
    }
    expect(seen).toEqual([2, 3, 4, 5, 6, 7, 7].map((n) => `img/step${n}.svg`));
    await t.open();
    t.tapTimes('.three-circles-back', 1);
    expect(t.picture()).toBe('img/step1.svg');
    // Three steps on from 1 is 4, and one back is 3. Had the extra back tap counted below 1, this
    // would end on a lower step.
    t.tapTimes('.three-circles-next', 3);
    t.tapTimes('.three-circles-back', 1);
    expect(t.picture()).toBe('img/step3.svg');
  });

  it('is as tall as the available screen less the header and 120, and follows a turn', async () => {
    const t = started();
    await t.open();
    const wrapper = t.$('.threecircles-wrapper');
    const sizes = () => [wrapper.style.height, t.$('.threecircles').style.maxHeight];
    // Fractions are dropped: the header's 70.6 counts as 70, so 800 - 70 - 120 = 610. After the
    // turn, 390.8 gives 390 - 70 - 120 = 200.
    expect(sizes()).toEqual(['610px', '610px']);
    t.tapTimes('.three-circles-next', 2);
    // The turn comes at step 3, which shows that resizing keeps the reader's place.
    t.turn(390.8);
    expect(sizes()).toEqual(['200px', '200px']);
    expect(t.picture()).toBe('img/step3.svg');
  });

  it('keeps a picture on a screen shorter than the header and the margin', async () => {
    const t = started();
    // Here the sum would be 150 - 70 - 120 = -40, so a lower bound of 100 pixels takes over.
    t.platform.screenHeight = () => 150;
    await t.open();
    expect(t.$('.threecircles-wrapper').style.height).toBe('100px');
  });

  it('starts again at step 1 when reopened, by the action or by pull-to-refresh', async () => {
    const t = started();
    await t.open();
    t.tapTimes('.three-circles-next', 4);
    t.app.eventHandle({ tab: 'home' });
    await t.open();
    expect(t.picture()).toBe('img/step1.svg');
    t.tapTimes('.three-circles-next', 1);
    // A single tap must move a single step. If handlers from the first opening were still active,
    // it would move further.
    expect(t.picture()).toBe('img/step2.svg');
    const sent = t.platform.requests.length;
    // Pull-to-refresh restarts the guide locally, so the request count must stay as it was.
    t.platform.pullHandler?.();
    await t.settle();
    expect(t.picture()).toBe('img/step1.svg');
    expect(t.platform.requests).toHaveLength(sent);
    // Back from the page after it opens the guide again, at its start.
    t.tapTimes('.three-circles-next', 2);
    t.app.eventHandle({ tab: 'news' });
    t.platform.pressBack();
    await t.settle();
    expect(t.picture()).toBe('img/step1.svg');
    // A turn after the guide was left changes nothing on the new page.
    t.app.eventHandle({ tab: 'home' });
    t.app.view.setContent('#htmlview', '<p>home</p>');
    // If the handler still drew the guide, it would overwrite the content just set.
    t.turn(500);
    expect(t.$('#htmlview').innerHTML).toBe('<p>home</p>');
  });

  it('words each step in the page, and shows the ends as ends', async () => {
    const t = started();
    await t.open();
    const state = () => [
      t.$('.threecircles-caption').textContent?.slice(0, 17),
      (t.$('.three-circles-back') as HTMLButtonElement).disabled,
      (t.$('.three-circles-next') as HTMLButtonElement).disabled,
    ];
    expect(state()).toEqual(['1. God’s design G', true, false]);
    t.tapTimes('.three-circles-next', 1);
    expect(state()).toEqual(['2. Sin and broken', false, false]);
    t.tapTimes('.three-circles-next', 5);
    expect(state()).toEqual(['7. Where are you?', false, true]);
  });

  it.each<[string, number, string]>([
    ['to the left steps on', -120, 'img/step3.svg'],
    ['to the right steps back', 120, 'img/step1.svg'],
    ['too short does nothing', -40, 'img/step2.svg'],
  ])('a swipe %s', async (_, dx, shown) => {
    const t = started();
    await t.open();
    t.tapTimes('.three-circles-next', 1);
    const wrapper = t.$('.threecircles-wrapper');
    const at = (type: string, x: number) =>
      wrapper.dispatchEvent(
        new MouseEvent(type, { bubbles: true, button: 0, clientX: x, clientY: 200 }),
      );
    at('mousedown', 200);
    at('mouseup', 200 + dx);
    expect(t.picture()).toBe(shown);
  });

  it('is not drawn over a page that replaced it while it loaded', async () => {
    const t = started({ unloaded: [guideCode] });
    const release = t.app.loaders.holdBack(guideCode);
    t.app.eventHandle({ tab: '3circles' });
    t.app.eventHandle({ tab: 'news' });
    release();
    await t.settle();
    expect(t.$('.threecircles')).toBeNull();
    expect(t.$('#menu .title').textContent).not.toBe('3 Circles');
  });
});
