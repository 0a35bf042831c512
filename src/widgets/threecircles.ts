import type { ListenerHandle } from '../platform/port';
import type { Context } from '../context';
import { REGION } from '../view/regions';

/** What the guide needs beyond the common context. */
export interface GuideContext extends Context {
  /** True the first time a name is asked for in this run. */
  once(name: string): boolean;
  /** Keeps a listener's handle until the app stops. */
  keep(handle: ListenerHandle): void;
}

export const TITLE = '3 Circles';
export const LAST_STEP = 7;

/** What each picture says, for readers who cannot see it. */
const STEPS = [
  "God's design: God made the world and us good, to love him and each other.",
  'Sin and brokenness: we turned from his design, and sin leads to brokenness.',
  'Our own way: we try to fix brokenness or escape it, and every way leads back into it.',
  'The gospel: Jesus lived, died for our sin and rose again.',
  'Repent and believe: we turn from sin, trust Jesus, and he brings us out of brokenness.',
  'Recover and pursue: made new, we recover God’s design, pursue it and share it.',
  'Where are you? Which circle are you in, and where would you like to be?',
];

const WRAPPER = 'threecircles-wrapper';
const PICTURE = 'threecircles';
const BACK = 'three-circles-back';
const NEXT = 'three-circles-next';

/** The step on show, per opening: a new wrapper starts again at 1. */
const steps = new WeakMap<Element, number>();

const GUIDE =
  `<div class="${WRAPPER}" aria-live="polite">` +
  `<img class="${PICTURE}" src="img/step1.svg" alt="">` +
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
  steps.set(wrapper, step);
  const picture = ctx.view.all(`.${PICTURE}`, wrapper);
  ctx.view.setAttr(picture, 'src', `img/step${step}.svg`);
  ctx.view.setAttr(picture, 'alt', `Step ${step} of ${LAST_STEP}. ${STEPS[step - 1]}`);
}

function move(ctx: GuideContext, by: number): void {
  const wrapper = currentWrapper(ctx);
  if (!wrapper) return;
  const step = Math.min(LAST_STEP, Math.max(1, (steps.get(wrapper) ?? 1) + by));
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
}
