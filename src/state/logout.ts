import { argsOf, encodeForm } from '../exchange/encode';
import { churchEndpoint } from '../exchange/request';
import type { Row } from '../exchange/table';
import { SIGN_OUT_KEYS } from './keys';

/**
 * Sign-out: tell the church site to forget this device, leave push messaging, drop the
 * church and user keys, clear the page and go back to the church search.
 */
export const logoutRows: Row[] = [
  {
    names: ['logout', '#logout'],
    method: 'logout',
    before: (ctx) => {
      const { app } = ctx;
      const { store, platform, view } = app;
      const churchId = store.read('church_id');
      const pushToken = store.read('pushToken');
      const churchURL = store.read('churchURL');
      // Without a church there is nowhere to send it (sign-out run a second time).
      if (churchURL) {
        const args = argsOf(
          ['action', 'nv_app'],
          ['method', 'logout'],
          ['token', ctx.token],
          ['pushToken', pushToken],
        );
        void platform.post(churchEndpoint(churchURL), encodeForm(args));
      }
      if (platform.name !== 'browser' && platform.push) {
        const quiet = (error: unknown) => app.log('push sign-out step failed', String(error));
        if (churchId) platform.push.unsubscribe(`church${churchId}`).catch(quiet);
        platform.push.unregister().catch(quiet);
      }
      for (const key of SIGN_OUT_KEYS) store.remove(key);
      view.clearPopup();
      view.empty('.title');
      view.setText('#dynamicStyles', '');
      view.empty('#htmlview');
      app.startView();
      // The request already went out above; the frame's own send would find no church anyway.
      return false;
    },
  },
];
