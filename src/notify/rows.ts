import { box, envelope } from '../exchange/sources';
import type { Row } from '../exchange/table';
import { notifyCode } from './load';

/** The four kinds of message a member can turn on or off, by checkbox id and field name. */
const KINDS = ['show-bible-readings-streak', 'bible-readings', 'prayer-requests', 'news'];

/** Notification settings and the inbox. */
export const notifyRows: Row[] = [
  {
    names: ['notifications', '#notifications'],
    noRequest: true,
    before: (ctx) => ctx.notificationsView(),
  },
  {
    names: ['enable-notifications'],
    noRequest: true,
    before: (ctx) => ctx.enableNotifications(),
  },
  {
    names: ['update-notifications'],
    method: 'update-notification-settings',
    disables: true,
    fields: [
      ...envelope('tab', 'action', 'method'),
      ...KINDS.map((id) => [id, box(id)] as const),
      ...envelope('token', 'pushToken'),
    ],
  },
  {
    names: ['message', 'messages', '#messages'],
    noRequest: true,
    before: (ctx) => ctx.loaders.run(notifyCode, (notify) => notify.showInbox(ctx, ctx.language)),
  },
  {
    names: ['clear-messages'],
    noRequest: true,
    disables: true,
    before: (ctx) => ctx.loaders.run(notifyCode, (notify) => notify.clearInbox(ctx, ctx.language)),
  },
];
