import { placeContent } from '../exchange/place';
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
    // The request goes out through `send` (its reply is not applied), and the sign-out is
    // done here rather than by the frame's own request.
    noRequest: true,
    after: (ctx) => {
      const { store, platform, view } = ctx;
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
      if (platform.push) {
        const quiet = (error: unknown) => ctx.handleError(error, 'push sign-out step');
        if (churchId) platform.push.unsubscribe(`church${churchId}`).catch(quiet);
        platform.push.unregister().catch(quiet);
      }
      for (const key of SIGN_OUT_KEYS) store.remove(key);
      for (const key of store.keys()) {
        if (SIGN_OUT_FAMILIES.some((family) => key.startsWith(family)))
          store.remove(key as StoreKey);
      }
      // Answers still on their way belong to the session that ended.
      ctx.tickets.endSession();
      // As a reply's page would: the last page's buttons go with it.
      view.empty(REGION.buttonArea);
      view.clearPopup();
      view.empty(REGION.title);
      view.setText(REGION.styles, '');
      placeContent(view, 'html', '');
      ctx.startView();
    },
  },
];
