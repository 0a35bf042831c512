import { refreshDescriptor } from '../exchange/pagecontext';
import type { ReplyStep, ReplySteps } from '../exchange/reply';
import type { Reply } from '../exchange/wire';
import type { ListenerHandle } from '../platform/port';
import { announcePage } from '../view/pagechange';
import { REGION } from '../view/regions';
import type { View } from '../view/surface';

/** What the member had on screen when leaving a page. */
export interface Snapshot {
  /** The history entry the page was shown for. */
  readonly name: string;
  /** The list view was shown (its loaded pages), not the page view. */
  readonly list: boolean;
  /** The region's own nodes: kept, not copied, so typed values and loaded pictures stay. */
  readonly nodes: readonly Node[];
  /** The title's nodes, kept as the content's are (reading markup back costs every tap). */
  readonly title: readonly Node[];
  readonly scroll: number;
  /** The church's markup the content was made of (one text per page of a list), when known. */
  readonly sources: readonly string[] | undefined;
  /** The control whose tap left the page, while it could still be tapped. */
  readonly raising: Element | undefined;
}

/** The church's markup a region's content was made of, and its ends, to know it still is. */
interface Made {
  readonly sources: string[];
  first: Node | null;
  last: Node | null;
}

const region = (view: View, list: boolean): Element | undefined =>
  view.first(list ? REGION.list : REGION.pageView);

/**
 * The pages the member left, by their place in the history, so that back shows one at once
 * and the church's answer then changes it only where the church changed it. In memory and
 * bounded: a page further back than the last `limit` left is asked for as before.
 */
export class PageSnapshots {
  private readonly kept = new Map<number, Snapshot>();
  /** What the page view and the list were last made of by a reply (or a restore). */
  private made: { page: Made | undefined; list: Made | undefined } = {
    page: undefined,
    list: undefined,
  };
  /** A page shown again by back, until the church's answer to that back is in. */
  private restored: Snapshot | undefined;

  /**
   * Where the content region was last scrolled to, from its scroll events: reading
   * `scrollTop` at a tap would lay out the page the tap leaves before its request goes.
   */
  private scrolled = 0;

  constructor(private readonly limit = 10) {}

  /** Follows the content region's scroll position until the handle is removed. */
  follow(view: View): ListenerHandle {
    const rendered = view.first(REGION.rendered);
    if (!rendered) return { remove() {} };
    this.scrolled = rendered.scrollTop;
    const note = () => (this.scrolled = rendered.scrollTop);
    rendered.addEventListener('scroll', note, { passive: true });
    return { remove: () => rendered.removeEventListener('scroll', note) };
  }

  /**
   * The page on screen is left, by a tap on `raising` when a tap left it: the page belongs
   * to the last entry of `history` (as stored before the dispatch).
   */
  leave(view: View, history: unknown, raising?: Element): void {
    this.restored = undefined;
    if (!Array.isArray(history) || history.length === 0) return;
    const position = history.length - 1;
    const list = view.isVisible(REGION.listView);
    const content = region(view, list);
    if (!content) return;
    const made = this.current(view, list);
    this.kept.delete(position);
    this.kept.set(position, {
      name: String(history[position]),
      list,
      nodes: Array.from(content.childNodes),
      title: Array.from(view.first(REGION.title)?.childNodes ?? []),
      scroll: this.scrolled,
      sources: made && [...made.sources],
      raising:
        raising && content.contains(raising) && !raising.hasAttribute('disabled')
          ? raising
          : undefined,
    });
    for (const key of Array.from(this.kept.keys())) {
      // Entries past this one left the history with a back step.
      if (key > position || this.kept.size > this.limit) this.kept.delete(key);
    }
  }

  /** The page kept for this history entry; later ones are gone from the history with it. */
  take(position: number, name: string): Snapshot | undefined {
    const found = this.kept.get(position);
    for (const key of Array.from(this.kept.keys())) if (key >= position) this.kept.delete(key);
    return found?.name === name ? found : undefined;
  }

  /**
   * Back to the entry at `position`: `dispatch` asks for it as before, and the page kept for
   * it shows while the church answers, unless the dispatch drew a screen of the app's own
   * (offline, the inbox), which is newer than any kept page.
   */
  back(view: View, position: number, name: string, dispatch: () => void): void {
    const kept = this.take(position, name);
    const before = contentEnds(view);
    dispatch();
    if (kept && !drewOwnScreen(view, before)) this.show(view, kept);
  }

  /** Puts a kept page back as it was: its content, title and place on screen. */
  show(view: View, snapshot: Snapshot): void {
    const { list } = snapshot;
    if (list) {
      view.hide(REGION.pageView);
      view.show(REGION.listView);
    } else {
      view.empty(REGION.list);
      view.hide(REGION.listView);
      view.show(REGION.pageView);
    }
    const content = region(view, list);
    if (!content) return;
    content.replaceChildren(...snapshot.nodes);
    // The control that left the page was disabled for its request; here it is the way on.
    if (snapshot.raising) view.setDisabled(snapshot.raising, false);
    // The dispatch named the page on the refresh control before that control was back.
    const tab = refreshDescriptor(view).tab;
    if (tab !== undefined) view.setAttr(REGION.refresh, 'data-tab', tab);
    view
      .all(REGION.title)
      .forEach((title, i) =>
        title.replaceChildren(
          ...(i === 0 ? snapshot.title : snapshot.title.map((node) => node.cloneNode(true))),
        ),
      );
    view.jumpTo(REGION.rendered, snapshot.scroll);
    this.scrolled = snapshot.scroll;
    this.made = list
      ? { page: this.made.page, list: this.endsOf(content, snapshot.sources) }
      : { page: this.endsOf(content, snapshot.sources), list: undefined };
    this.restored = snapshot;
    announcePage(view, view.first(list ? REGION.listView : REGION.pageView));
  }

  /**
   * Whether a reply leaves a page that back put on screen as it is: the first reply after
   * it, whose content the page already shows (a list's page among its loaded pages).
   */
  answers(view: View, reply: Reply, content: string | undefined): boolean {
    const restored = this.restored;
    this.restored = undefined;
    if (!restored) return false;
    if (reply.view !== 'html' && reply.view !== 'list') return true;
    if (content === undefined) {
      return reply.view === 'html'
        ? !restored.list
        : restored.list && reply.listaction !== 'replace';
    }
    const made = this.current(view, reply.view === 'list');
    if (!made || restored.list !== (reply.view === 'list')) return false;
    if (reply.view === 'list' && reply.listaction !== 'replace') {
      return made.sources.includes(content);
    }
    return made.sources.length === 1 && made.sources[0] === content;
  }

  /** Notes what a reply has just placed. */
  placed(view: View, reply: Reply, content: string | undefined, appended: boolean): void {
    if (reply.view === 'html') {
      const page = region(view, false);
      this.made = {
        page: content === undefined ? this.made.page : page && this.endsOf(page, [content]),
        list: undefined,
      };
    } else if (reply.view === 'list') {
      const list = region(view, true);
      const before = appended ? this.made.list : undefined;
      this.made.list =
        list && (before || !appended)
          ? this.endsOf(list, [...(before?.sources ?? []), ...(content ? [content] : [])])
          : undefined;
    }
  }

  /** Drops what no longer matches the page: content the app or a row put there since. */
  check(view: View): void {
    this.made = { page: this.current(view, false), list: this.current(view, true) };
  }

  private current(view: View, list: boolean): Made | undefined {
    const made = list ? this.made.list : this.made.page;
    const content = region(view, list);
    if (!made || !content) return undefined;
    return content.firstChild === made.first && content.lastChild === made.last ? made : undefined;
  }

  private endsOf(content: Element, sources: readonly string[] | undefined): Made | undefined {
    if (!sources) return undefined;
    return { sources: [...sources], first: content.firstChild, last: content.lastChild };
  }
}

/** What the dispatch did to the content regions, to tell whether it drew a screen of its own. */
function contentEnds(view: View): readonly (Node | null | undefined)[] {
  return [region(view, false)?.firstChild, region(view, true)?.firstChild];
}

/** A dispatch drew its own screen when a content region got nodes it did not have. */
function drewOwnScreen(view: View, before: readonly (Node | null | undefined)[]): boolean {
  return contentEnds(view).some((first, i) => first != null && first !== before[i]);
}

/**
 * The reply steps that keep a page back showed: before anything empties the list, whether
 * the answer leaves the page as it is; after the content is placed, what it was made of.
 */
export function addSnapshotSteps(steps: ReplySteps, pages: PageSnapshots): void {
  const answer: ReplyStep = {
    name: 'kept page',
    fields: ['view', 'listaction'],
    page: true,
    run: ({ view }, reply, turn) => {
      pages.check(view);
      turn.kept = pages.answers(view, reply, turn.content);
    },
  };
  const made: ReplyStep = {
    name: 'made of',
    fields: [],
    page: true,
    run: ({ view }, reply, turn) => {
      if (!turn.kept) pages.placed(view, reply, turn.content, turn.appended);
    },
  };
  steps.add(answer, { before: 'listaction' });
  steps.add(made, { after: 'place' });
}
