import { endSession } from '../exchange/order';
import { churchRequest } from '../exchange/request';
import type { Row } from '../exchange/table';
import { REGION } from '../view/regions';
import { SIGN_OUT_FAMILIES, SIGN_OUT_KEYS, type StoreKey } from './keys';

/**
 * Sign-out: tell the church site to forget this device, leave push messaging, drop the
 * church and user keys and everything the member received (inbox, chats, counts), clear the page and go back to the church search.
 */
export const logoutRows: Row[] = [
  {
    names: ['logout', '#logout'],
    method: 'logout',
    before: (ctx) => {
      const { store, platform, view, log } = ctx;
      const churchId = store.read('church_id');
      const pushToken = store.read('pushToken');
      // Without a church there is nowhere to send it (sign-out run a second time).
      if (store.read('churchURL')) {
        void ctx.send(
          churchRequest('logout', [
            ['token', ctx.token],
            ['pushToken', pushToken],
          ]),
        );
      }
      if (platform.name !== 'browser' && platform.push) {
        const quiet = (error: unknown) => log('push sign-out step failed', String(error));
        if (churchId) platform.push.unsubscribe(`church${churchId}`).catch(quiet);
        platform.push.unregister().catch(quiet);
      }
      for (const key of SIGN_OUT_KEYS) store.remove(key);
      for (const key of store.keys()) {
        if (SIGN_OUT_FAMILIES.some((family) => key.startsWith(family)))
          store.remove(key as StoreKey);
      }
      // Answers still on their way belong to the session that ended.
      endSession();
      // As a reply's page would: the last page's buttons go with it.
      view.empty(REGION.buttonArea);
      view.clearPopup();
      view.empty(REGION.title);
      view.setText(REGION.styles, '');
      view.empty(REGION.pageView);
      ctx.startView();
      // The request already went out above; the frame's own send would find no church anyway.
      return false;
    },
  },
];
