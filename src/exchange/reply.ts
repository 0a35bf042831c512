import type { Context } from '../context';
import { attrText } from '../view/markup';
import { announcePage } from '../view/pagechange';
import { REGION } from '../view/regions';
import type { StoreKey } from '../state/keys';
import { given } from './given';
import { placeContent } from './place';
import { givenText, textEntries, textOf } from './replytext';
import type { Reply } from './wire';

/** What the steps of one reply hand on to later steps. */
export interface ReplyTurn {
  /** The reply's page is shown (no later page request overtook it). */
  readonly page: boolean;
  /** The content to place, as steps have made it. */
  content: string | undefined;
  /** The content refreshes the page on show: no new page, the focus stays. */
  refresh: boolean;
  /** A step has scrolled the content already. */
  scrolled: boolean;
  /** A new page: put at its top at once and announced. */
  newPage: boolean;
  /** A list's next page went below the pages already listed: the reader's place stays. */
  appended: boolean;
  /** The page on screen already shows this content (a page back put up again): it stays. */
  kept: boolean;
  /** The church's id, when the reply carries one. */
  churchId: string | undefined;
  /** Ids a step read for a later one (the listed threads). */
  ids: readonly string[] | undefined;
}

/** A reply's turn before any step has run. */
export function newTurn(page: boolean): ReplyTurn {
  return {
    page,
    content: undefined,
    refresh: false,
    scrolled: false,
    newPage: false,
    appended: false,
    kept: false,
    churchId: undefined,
    ids: undefined,
  };
}

/**
 * One step of applying a reply: the fields it reads (for the map of the reply), and its
 * work. Steps of the page part run only when the reply's page is shown.
 */
export interface ReplyStep {
  readonly name: string;
  readonly fields: readonly (keyof Reply)[];
  readonly page?: boolean;
  /**
   * The step does nothing unless the reply holds one of its fields, so a reply with none
   * passes it by: code a reply does not need stays cold, and the engine compiles none for it.
   */
  readonly onlyGiven?: boolean;
  readonly run: (ctx: Context, reply: Reply, turn: ReplyTurn) => void;
}

const text = (ctx: Context, reply: Reply, name: keyof Reply) =>
  givenText(reply[name], name, ctx.log);

const storeText =
  (name: keyof Reply & StoreKey) =>
  (ctx: Context, reply: Reply): void => {
    const value = text(ctx, reply, name);
    if (value !== undefined) ctx.store.write(name, value);
  };

/**
 * The reply's own steps in their fixed order. Feature folders and platform rules put theirs
 * between these by name (`ReplySteps.add`).
 */
const CORE_STEPS: readonly ReplyStep[] = [
  {
    // The change stamp goes back with every later request; a reply without one keeps the last.
    name: 'lastmodified',
    fields: ['lastmodified'],
    onlyGiven: true,
    run: (ctx, reply) => {
      const stamp = textOf(reply.lastmodified, 'lastmodified', ctx.log);
      if (stamp !== undefined) ctx.store.write('lastmodified', stamp);
    },
  },
  {
    name: 'waiting',
    fields: [],
    run: (ctx, _reply, turn) => {
      if (turn.page) ctx.view.hide(REGION.waiting);
    },
  },
  { name: 'name', fields: ['name'], onlyGiven: true, run: storeText('name') },
  {
    name: 'content',
    fields: ['content'],
    onlyGiven: true,
    run: (ctx, reply, turn) => {
      turn.content = textOf(reply.content, 'content', ctx.log);
    },
  },
  { name: 'home', fields: ['home'], onlyGiven: true, run: storeText('home') },
  {
    name: 'style',
    fields: ['style'],
    onlyGiven: true,
    run: (ctx, reply) => {
      const style = text(ctx, reply, 'style');
      if (style === undefined) return;
      ctx.store.write('style', style);
      ctx.view.setText(REGION.styles, style);
    },
  },
  { name: 'token', fields: ['token'], onlyGiven: true, run: storeText('token') },
  {
    name: 'language',
    fields: ['language'],
    onlyGiven: true,
    run: (ctx, reply) => {
      if (!given(reply.language)) return;
      const language = textEntries(reply.language, 'language', ctx.log);
      if (language) ctx.store.writeJson('language', Object.fromEntries(language));
    },
  },
  {
    name: 'church_id',
    fields: ['church_id'],
    onlyGiven: true,
    run: (ctx, reply, turn) => {
      turn.churchId = text(ctx, reply, 'church_id');
      if (turn.churchId !== undefined) ctx.store.write('church_id', turn.churchId);
    },
  },
  {
    // The menu is markup to tap: a number in its place would leave nothing to tap.
    name: 'menu',
    fields: ['menu'],
    onlyGiven: true,
    run: (ctx, reply) => {
      const menu = typeof reply.menu === 'number' ? undefined : text(ctx, reply, 'menu');
      if (menu === undefined) return;
      ctx.store.write('menu', menu);
      ctx.view.setContent(REGION.menuList, menu);
    },
  },
  {
    name: 'overtaken',
    fields: [],
    run: (ctx, _reply, turn) => {
      if (!turn.page) ctx.log('reply overtaken: its page is not shown');
    },
  },
  {
    name: 'streak',
    fields: ['streak'],
    page: true,
    run: ({ view, log }, reply) => {
      const streak = givenText(reply.streak, 'streak', log);
      if (streak !== undefined) {
        view.setContent(REGION.streak, streak);
        view.show(REGION.streak);
      } else {
        view.hide(REGION.streak);
      }
    },
  },
  {
    name: 'listaction',
    fields: ['listaction'],
    onlyGiven: true,
    page: true,
    run: ({ view }, reply, turn) => {
      if (reply.listaction === 'replace' && !turn.kept) view.empty(REGION.list);
    },
  },
  {
    // Into the title beside the menu button; later page titles leave it there.
    name: 'menu_title',
    fields: ['menu_title'],
    onlyGiven: true,
    page: true,
    run: (ctx, reply) => {
      const menuTitle = text(ctx, reply, 'menu_title');
      if (menuTitle === undefined) return;
      ctx.view.setContent(REGION.title, menuTitle);
      ctx.view.setAttr(REGION.headerLine, MENU_TITLED, '');
    },
  },
  {
    name: 'message',
    fields: ['message'],
    page: true,
    run: (ctx, reply) => {
      ctx.view.hide(REGION.popup);
      const message = text(ctx, reply, 'message');
      if (message !== undefined) ctx.view.showNotice(message);
    },
  },
  {
    name: 'button',
    fields: ['button'],
    onlyGiven: true,
    page: true,
    run: (ctx, reply) => {
      const button = text(ctx, reply, 'button');
      if (button !== undefined) ctx.view.setContent(REGION.buttonArea, `<p>${button}</p>`);
    },
  },
  {
    name: 'page_title',
    fields: ['back', 'which', 'page_title'],
    page: true,
    onlyGiven: true,
    run: showTitle,
  },
  {
    name: 'place',
    fields: ['view'],
    page: true,
    run: ({ view }, reply, turn) => {
      if (turn.kept) return;
      // A page of a list appended below the last one is no new page.
      turn.appended = reply.view === 'list' && !!view.first(REGION.list)?.firstChild;
      turn.newPage =
        turn.content !== undefined &&
        !turn.refresh &&
        (reply.view === 'html' || (reply.view === 'list' && !turn.appended));
      // A new page starts at its top at once: the scroll below from the last page's offset
      // would pass through text never read and keep the new page's top out of sight.
      if (turn.newPage) view.jumpTo(REGION.rendered, 0);
      placeContent(view, reply.view, turn.content);
    },
  },
  {
    name: 'scroll',
    fields: [],
    page: true,
    run: ({ view }, _reply, turn) => {
      // The reader of a list goes on below the pages already read.
      if (!turn.scrolled && !turn.appended && !turn.kept) {
        view.scrollTo(REGION.rendered, 0, 'fast');
      }
    },
  },
  {
    name: 'announce',
    fields: [],
    page: true,
    run: ({ view }, reply, turn) => {
      if (!turn.newPage) return;
      announcePage(view, view.first(reply.view === 'html' ? REGION.pageView : REGION.listView));
    },
  },
];

/** Marks the header line once a menu title took the place of page titles. */
const MENU_TITLED = 'data-menu-title';

function showTitle(ctx: Context, reply: Reply): void {
  const { view, log } = ctx;
  const back = text(ctx, reply, 'back');
  const pageTitle = textOf(reply.page_title, 'page_title', log);
  if (back === undefined && pageTitle === undefined) return;
  if (view.first(REGION.headerLine)?.hasAttribute(MENU_TITLED)) return;
  if (back === undefined) {
    view.setContent(REGION.title, pageTitle!);
    return;
  }
  const which = text(ctx, reply, 'which');
  view.setContent(
    REGION.title,
    // A real button, so the keyboard reaches it and a screen reader names it.
    `<button type="button" class="action" data-tab="${attrText(back)}"${which === undefined ? '' : ` data-which="${attrText(which)}"`}>` +
      '<img src="img/navigation-back.svg" width="40" height="40" alt="back"></button> ' +
      (pageTitle ?? ''),
  );
}

/** Where a registered step goes: just after, or just before, a named step. */
export type StepPlace = { readonly after: string } | { readonly before: string };

/**
 * The steps every reply goes through, in a fixed order: the reply's own and those that
 * feature folders and platform rules register. A reply walks the one list once.
 */
export class ReplySteps {
  private steps: ReplyStep[] = [...CORE_STEPS];

  add(step: ReplyStep, place: StepPlace): void {
    const anchor = 'after' in place ? place.after : place.before;
    const at = this.steps.findIndex((one) => one.name === anchor);
    if (at < 0) throw new Error(`no reply step ${anchor}`);
    this.steps.splice('after' in place ? at + 1 : at, 0, step);
  }

  /** The steps in the order a reply goes through them. */
  list(): readonly ReplyStep[] {
    return this.steps;
  }

  /**
   * Applies a church site reply to the page and the store. A reply to a request that a
   * later page request overtook (`page` false) changes only the store, the menu and the
   * church's style: the page on screen is the later one's.
   */
  applyReply(ctx: Context, reply: Reply, page = true): void {
    const turn = newTurn(page);
    for (const step of this.steps) {
      if (step.page && !page) continue;
      if (step.onlyGiven && !holdsAny(reply, step.fields)) continue;
      step.run(ctx, reply, turn);
    }
  }
}

function holdsAny(reply: Reply, fields: readonly (keyof Reply)[]): boolean {
  for (const field of fields) if (reply[field] !== undefined) return true;
  return false;
}
