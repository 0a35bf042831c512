import type { Row } from '../exchange/table';

/** The guide is drawn by the app itself: its row builds no request. */
export const widgetRows: Row[] = [
  {
    names: ['3circles', '#3circles'],
    noRequest: true,
    before: (ctx) => ctx.renderThreeCirclesView(),
  },
];
