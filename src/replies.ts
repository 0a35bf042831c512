import { addChatSteps } from './chat/steps';
import { ReplySteps } from './exchange/reply';
import { addPushSteps } from './notify/steps';
import { addPlatformSteps } from './shell/quirks';
import { addSnapshotSteps, type PageSnapshots } from './shell/snapshots';

export { PageSnapshots } from './shell/snapshots';

/**
 * The steps of every reply, with those of the feature folders and platform rules in their
 * places. This module loads after the first screen is painted, with the action tables: the
 * first screen applies no reply. A new feature's steps are added here.
 */
export function replySteps(pages: PageSnapshots): ReplySteps {
  const steps = new ReplySteps();
  addSnapshotSteps(steps, pages);
  addChatSteps(steps);
  addPushSteps(steps);
  addPlatformSteps(steps);
  return steps;
}
