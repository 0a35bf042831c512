// What loads on the first push message or the first inbox or settings screen.
export { handlePushMessage } from './intake';
export { storeMessage } from './inbox';
export { clearInbox, showInbox } from './inbox-page';
export { enableNotifications, notificationsView } from './settings';
