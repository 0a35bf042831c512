import type { ReplyStep, ReplySteps } from '../exchange/reply';
import { REGION } from '../view/regions';

/**
 * iOS's web view keeps the main region at the height it had before the new content: the
 * region is given its measured height again.
 */
const iosHeight: ReplyStep = {
  name: 'iOS height',
  fields: [],
  page: true,
  run: ({ platform, view }) => {
    if (platform.name !== 'iOS') return;
    const height = view.height(REGION.main);
    if (height !== undefined) view.setStyle(REGION.main, 'height', height);
  },
};

export function addPlatformSteps(steps: ReplySteps): void {
  steps.add(iosHeight, { after: 'place' });
}
