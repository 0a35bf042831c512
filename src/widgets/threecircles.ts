import type { ListenerHandle } from '../platform/port';
import type { Context } from '../context';
import { REGION } from '../view/regions';
import { handleSwipe, SWIPE_LEFT, SWIPE_RIGHT } from '../../www/js/swipe';

/** What the guide needs beyond the common context. */
export interface GuideContext extends Context {
  /** True the first time a name is asked for in this run. */
  once(name: string): boolean;
  /** Keeps a listener's handle until the app stops. */
  keep(handle: ListenerHandle): void;
}

export const TITLE = '3 Circles';
export const LAST_STEP = 7;

/** Each step's words, shown beside its picture so they follow the text size. */
const STEPS: ReadonlyArray<{ heading: string; words: string; drawing: string }> = [
  {
    heading: 'God’s design',
    words: 'God made the world and us good, to live his way: loving him and loving each other.',
    drawing: 'one green circle with a heart',
  },
  {
    heading: 'Sin and brokenness',
    words: 'We turned from his design, and sin leads to brokenness in us and around us.',
    drawing: 'an arrow leading from the green circle to a broken red circle',
  },
  {
    heading: 'Our own way',
    words: 'We try to fix brokenness or escape it, and every way leads back into it.',
    drawing: 'arrows going out from the broken circle and curving back into it',
  },
  {
    heading: 'The gospel',
    words: 'Jesus lived the life we could not, died for our sin and rose again.',
    drawing: 'a third circle with a cross, between the broken circle and the green one',
  },
  {
    heading: 'Repent and believe',
    words: 'We turn from sin and trust Jesus, and he brings us out of brokenness.',
    drawing: 'an arrow from the broken circle through the cross',
  },
  {
    heading: 'Recover and pursue',
    words: 'Made new, we recover God’s design, pursue it and share it with others.',
    drawing: 'an arrow from the cross back to the green circle',
  },
  {
    heading: 'Where are you?',
    words: 'Which circle are you in today, and where would you like to be?',
    drawing: 'the three circles together, joined by their arrows',
  },
];

const WRAPPER = 'threecircles-wrapper';
const PICTURE = 'threecircles';
const CAPTION = 'threecircles-caption';
const BACK = 'three-circles-back';
const NEXT = 'three-circles-next';

/** The step on show is the wrapper's own: a new wrapper starts again at 1. */
const STEP = 'data-step';

const GUIDE =
  `<div class="${WRAPPER}">` +
  `<img class="${PICTURE}" src="img/step1.svg" alt="">` +
  `<p class="${CAPTION}" aria-live="polite"></p>` +
  '</div>' +
  `<button type="button" class="${BACK}" aria-label="Back"><img src="img/left.svg" alt=""></button>` +
  `<button type="button" class="${NEXT}" aria-label="Next"><img src="img/right.svg" alt=""></button>`;

/** A guide too short to show anything still shows this much of the picture. */
const LEAST_HEIGHT = 100;

/** The screen's available height less the header and a margin, in whole pixels. */
export function guideHeight(ctx: GuideContext): number {
  const height =
    Math.floor(ctx.platform.screenHeight()) - Math.floor(ctx.view.height(REGION.header) ?? 0) - 120;
  return Math.max(height, LEAST_HEIGHT);
}

function currentWrapper(ctx: GuideContext): Element | undefined {
  return ctx.view.first(`.${WRAPPER}`, ctx.view.first(REGION.pageView));
}

function fit(ctx: GuideContext, wrapper: Element): void {
  const height = guideHeight(ctx);
  ctx.view.setStyle(wrapper, 'height', height);
  ctx.view.setStyle(ctx.view.all(`.${PICTURE}`, wrapper), 'max-height', height);
}

function showStep(ctx: GuideContext, wrapper: Element, step: number): void {
  const { view } = ctx;
  view.setAttr(wrapper, STEP, String(step));
  const { heading, words, drawing } = STEPS[step - 1];
  const picture = view.all(`.${PICTURE}`, wrapper);
  view.setAttr(picture, 'src', `img/step${step}.svg`);
  view.setAttr(picture, 'alt', `Step ${step} of ${LAST_STEP}. A drawing: ${drawing}.`);
  view.setContent(
    view.all(`.${CAPTION}`, wrapper),
    `<strong>${step}. ${heading}</strong> ${words}`,
  );
  // The ends are shown as ends: no step before the first, none after the last.
  view.setDisabled(view.all(`.${BACK}`, view.first(REGION.pageView)), step === 1);
  view.setDisabled(view.all(`.${NEXT}`, view.first(REGION.pageView)), step === LAST_STEP);
}

function move(ctx: GuideContext, by: number): void {
  const wrapper = currentWrapper(ctx);
  if (!wrapper) return;
  const step = Math.min(LAST_STEP, Math.max(1, (Number(wrapper.getAttribute(STEP)) || 1) + by));
  showStep(ctx, wrapper, step);
}

/** Bindings made once per run: the controls and the turn of the device act on the guide on show. */
function bindOnce(ctx: GuideContext): void {
  if (!ctx.once('three-circles')) return;
  const rendered = ctx.view.first(REGION.rendered);
  ctx.view.bindings.bind(rendered, 'click', `.${NEXT}`, () => move(ctx, 1));
  ctx.view.bindings.bind(rendered, 'click', `.${BACK}`, () => move(ctx, -1));
  ctx.keep(
    ctx.platform.onOrientationChange(() => {
      const wrapper = currentWrapper(ctx);
      if (wrapper) fit(ctx, wrapper);
    }),
  );
}

/** Shows the guide at its first step, sized to the screen, under the title "3 Circles". */
export function renderThreeCirclesView(ctx: GuideContext): void {
  const { view } = ctx;
  bindOnce(ctx);
  view.setText(REGION.title, TITLE);
  view.hide(REGION.listView);
  view.setContent(REGION.pageView, GUIDE);
  view.show(REGION.pageView);
  const wrapper = currentWrapper(ctx);
  if (!wrapper) return;
  fit(ctx, wrapper);
  showStep(ctx, wrapper, 1);
  // A swipe to the left turns to the next step, as a page of a book does.
  const stop = handleSwipe(`.${WRAPPER}`, [SWIPE_LEFT, SWIPE_RIGHT], (gesture) => {
    if (currentWrapper(ctx) !== wrapper) return;
    if (gesture === SWIPE_LEFT) move(ctx, 1);
    else if (gesture === SWIPE_RIGHT) move(ctx, -1);
  });
  ctx.keep({ remove: stop });
}
