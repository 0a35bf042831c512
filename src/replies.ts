import { addChatSteps } from './chat/steps';
import { ReplySteps } from './exchange/reply';
import { addPushSteps } from './notify/steps';
import { addPlatformSteps } from './shell/quirks';

/**
 * The steps of every reply, with those of the feature folders and platform rules in their
 * places. This module loads after the first screen is painted, with the action tables: the
 * first screen applies no reply. A new feature's steps are added here.
 */
export function replySteps(): ReplySteps {
  const steps = new ReplySteps();
  addChatSteps(steps);
  addPushSteps(steps);
  addPlatformSteps(steps);
  return steps;
}
