import type { Context } from '../context';
import { argsOf, encodeForm, type Args } from '../exchange/encode';
import { churchRequest } from '../exchange/request';
import type { Tickets } from '../exchange/order';
import { SIGN_OUT_KEYS } from '../state/keys';
import { REGION } from '../view/regions';
import { withSecureUrl } from './secure-church';

export const LOOKUP_FAILED = "Sorry we can't reach the server, please try again later";

/** What the church search and choice use beyond the context. */
export interface ChurchContext extends Context {
  readonly config: { readonly directoryUrl: string };
  /** True the first time a name is asked for in this run. */
  once(name: string): boolean;
  getContent(args: Args): Promise<void>;
  readonly tickets: Tickets;
  /** The directory lookups: only the latest one's answer is shown. */
  readonly lookups: Tickets;
  readonly searchScreen: SearchScreen;
}

/** The app's own church search, the one place where a church may be chosen. */
export interface SearchScreen {
  /** The result area of the search screen the app drew last: the directory's answers go there. */
  area?: Element | null;
}

/**
 * The result area that holds `control`, when it is the app's own search screen still on
 * screen. Church HTML may carry the same classes and ids; only what the directory's answer
 * offers there may choose a church.
 */
function offering(ctx: ChurchContext, control: Element): Element | undefined {
  const { area } = ctx.searchScreen;
  return area?.isConnected && area.contains(control) ? area : undefined;
}

/** One directory lookup per settled text once it is longer than three characters. */
export async function lookUpChurch(ctx: ChurchContext): Promise<void> {
  const { view, platform } = ctx;
  const text = String(view.value('#church-name') ?? '');
  const shown = ctx.searchScreen.area?.isConnected ? ctx.searchScreen.area : undefined;
  // Characters, not UTF-16 units: an emoji is one character.
  if ([...text].length <= 3) {
    // A cleared field shows no churches, and no answer still on its way fills it again.
    if (text === '' && shown) view.setContent(shown, '');
    ctx.lookups.pageRequest();
    return;
  }
  if (shown) view.setContent(shown, '<img src="img/spinner.gif" class="waiting" alt="Waiting">');
  const query = encodeForm(argsOf(['action', 'nv_church_autocomplete'], ['church', text]));
  enableSaveOnChoice(ctx);
  const url = ctx.config.directoryUrl;
  const ticket = ctx.lookups.pageRequest();
  const outcome = await platform.get(`${url}${url.includes('?') ? '&' : '?'}${query}`);
  // Answers may come back in any order: only the latest lookup's is shown.
  if (!ticket.latest()) return;
  if (!outcome.ok) {
    ctx.log('directory lookup failed', outcome.kind);
    platform.alert(LOOKUP_FAILED);
    return;
  }
  // Into the search screen, and only while it shows: never into a page that replaced it.
  const { area } = ctx.searchScreen;
  if (!area?.isConnected) return;
  view.setContent(area, outcome.body);
  view.empty(REGION.menuList);
  for (const radio of view.all('.churchUrl', area)) {
    view.bindings.bind(radio, 'click', null, () => chooseListedChurch(ctx, radio));
  }
}

// A change of the choice list enables its save control; bound once per launch.
function enableSaveOnChoice(ctx: ChurchContext): void {
  if (!ctx.once('church-choice')) return;
  const { view } = ctx;
  view.bindings.bind(view.first(REGION.page), 'change', '#church', () => {
    view.setDisabled(view.all('.save-church', view.first(REGION.page)), false);
  });
}

function useChurch(ctx: ChurchContext, url: string): void {
  const { store, platform } = ctx;
  const previous = store.read('churchURL');
  if (previous !== undefined && previous !== url) {
    // Its topic too, or the last church's messages would keep coming with no way to stop them.
    const churchId = store.read('church_id');
    if (churchId && platform.push) {
      platform.push
        .unsubscribe(`church${churchId}`)
        .catch((error: unknown) => ctx.handleError(error, 'leaving the last church topic'));
    }
    // The sign-in and everything kept for the last church are that church's: the new one
    // starts signed out, and nothing asked of the last one comes back. The push token is
    // the device's and stays.
    for (const key of SIGN_OUT_KEYS) if (key !== 'pushToken') store.remove(key);
    store.writeJson('history', ['home']);
    ctx.tickets.endSession();
  }
  store.write('churchURL', url);
  ctx.view.show(REGION.header);
}

/** Radio form: the ticked church of the directory's answer. */
export function chooseListedChurch(ctx: ChurchContext, radio: Element): void {
  const area = offering(ctx, radio);
  if (!area) return;
  const ticked = ctx.view.all('.churchUrl', area).find((el) => (el as HTMLInputElement).checked);
  const url = (ticked as HTMLInputElement | undefined)?.value;
  if (!url) return;
  withSecureUrl(ctx.platform, url, (usable) => {
    useChurch(ctx, usable);
    void ctx.getContent(
      churchRequest(
        'home',
        [
          ['token', undefined],
          ['pushToken', undefined],
        ],
        { tab: '' },
      ),
    );
  });
}

/** Select form: the selected option of the directory answer's choice list. */
export function chooseSelectedChurch(ctx: ChurchContext, save: Element): void {
  const area = offering(ctx, save);
  if (!area) {
    ctx.log('church choice ignored: not on the church search');
    return;
  }
  // The list's first option ("Choose your church") names none.
  const url = ctx.view.selectedOption(ctx.view.first('#church', area))?.value;
  if (!url) return;
  withSecureUrl(ctx.platform, url, (usable) => {
    useChurch(ctx, usable);
    void ctx.getContent(churchRequest('home'));
  });
}
