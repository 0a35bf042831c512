import { chatRows } from './chat/rows';
import { accountRows } from './exchange/rows/account';
import { adminRows } from './exchange/rows/admin';
import { browsingRows } from './exchange/rows/browsing';
import { prayerRows } from './exchange/rows/prayer';
import { notifyRows } from './notify/rows';
import { settingsRows } from './shell/settings';
import { logoutRows } from './state/logout';
import { widgetRows } from './widgets/rows';

/**
 * Every action table, in the order they are registered. This module loads after the first
 * screen is painted (see `src/lazy.ts`): a new feature's table is added here.
 */
export const tables = [
  browsingRows,
  accountRows,
  adminRows,
  prayerRows,
  logoutRows,
  notifyRows,
  widgetRows,
  chatRows,
  settingsRows,
];
