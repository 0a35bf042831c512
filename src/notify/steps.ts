import type { ReplyStep, ReplySteps } from '../exchange/reply';

/**
 * Every reply that names the church renews its topic, so its messages keep coming; never in
 * the browser, whatever push messaging it may have.
 */
const churchTopic: ReplyStep = {
  name: 'church topic',
  fields: ['church_id'],
  onlyGiven: true,
  run: (ctx, _reply, turn) => {
    const { push, name } = ctx.platform;
    if (turn.churchId === undefined || !push || name === 'browser') return;
    push
      .subscribe(`church${turn.churchId}`)
      .catch((error: unknown) => ctx.handleError(error, 'topic subscription'));
  },
};

export function addPushSteps(steps: ReplySteps): void {
  steps.add(churchTopic, { after: 'church_id' });
}
