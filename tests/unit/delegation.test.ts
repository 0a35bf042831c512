/*
 * Clicks through small DOM trees to pin down how Bindings delivers one event to several handlers
 * on the same region. Each test binds handlers by class, id, predicate or no filter, clicks an
 * inner element, and compares the log the handlers wrote with the expected order. The tests share
 * one module-level instance, which is emptied and replaced after each of them, so no handler
 * outlives its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bindings } from '../../src/view/bindings';

let bindings = new Bindings();
/**
 * Looks up the current instance at each call. A method reference taken once would stay with the
 * first instance and lose its this.
 */
const bind = (...args: Parameters<Bindings['bind']>) => bindings.bind(...args);

// A region with a nested pair of tappable elements: outer > middle > inner.
function region(): { root: HTMLElement; inner: HTMLElement; calls: string[] } {
  const root = document.createElement('div');
  root.innerHTML =
    '<div id="outer" class="tap"><p id="middle" class="tap keep"><b id="inner" class="tap">x</b></p></div>';
  // The region joins the document so that clicks travel through an attached tree. The returned
  // calls array is the log that the handlers of a test push to.
  document.body.append(root);
  return { root, inner: root.querySelector('#inner')!, calls: [] };
}

// Unbinding comes before the replacement, because afterwards nothing would refer to the old
// instance any more.
afterEach(() => {
  bindings.unbindAll();
  bindings = new Bindings();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('delegated bindings on one region', () => {
  it('run in the order they were made, each from the innermost match outwards', () => {
    const { root, inner, calls } = region();
    bind(root, 'click', '.tap', (el) => calls.push(`a:${el.id}`));
    bind(root, 'click', '#middle', (el) => calls.push(`b:${el.id}`));
    // A null filter stands for the region itself, so this handler runs once per click, however
    // deep the target is.
    bind(root, 'click', null, () => calls.push('c:region'));
    inner.click();
    expect(calls).toEqual(['a:inner', 'a:middle', 'a:outer', 'b:middle', 'c:region']);
  });

  it('see the page as a handler left it', () => {
    const { root, inner, calls } = region();
    // The first handler takes the class off an outer element and gives one to another.
    bind(root, 'click', '#inner', () => {
      // Both changes happen during the click that is still being handled. The outer element drops
      // out of the .tap walk and the middle one joins .late, which shows that elements are matched
      // when a binding's turn comes, not when the click starts.
      root.querySelector('#outer')!.classList.remove('tap');
      root.querySelector('#middle')!.classList.add('late');
    });
    bind(root, 'click', '.tap', (el) => calls.push(`tap:${el.id}`));
    bind(root, 'click', '.late', (el) => calls.push(`late:${el.id}`));
    inner.click();
    expect(calls).toEqual(['tap:inner', 'tap:middle', 'late:middle']);
  });

  it('that the tap does not concern stay quiet, unless a handler before them changed the page', () => {
    const { root, inner, calls } = region();
    bind(root, 'click', '.none', (el) => calls.push(`none:${el.id}`));
    bind(
      root,
      'click',
      (el) => el.id === 'middle',
      () => {
        calls.push('predicate');
        // Nothing carries late when the click begins, so the binding below can run only if
        // matching is repeated after this change.
        root.querySelector('#outer')!.classList.add('late');
      },
    );
    bind(root, 'click', '.late', (el) => calls.push(`late:${el.id}`));
    bind(root, 'click', '.none', (el) => calls.push(`none:${el.id}`));
    inner.click();
    expect(calls).toEqual(['predicate', 'late:outer']);
    // Emptied in place, because the handlers hold this same array.
    calls.length = 0;
    root.querySelector('#outer')!.classList.remove('late');
    // With the id changed the predicate no longer matches, so nothing alters the page and no
    // binding runs.
    root.querySelector('#middle')!.id = 'plain';
    inner.click();
    expect(calls).toEqual([]);
  });

  it('stop going outwards once a handler stops the event, and the next binding runs once', () => {
    const { root, inner, calls } = region();
    bind(root, 'click', '.tap', (el, event) => {
      calls.push(`a:${el.id}`);
      // The stop takes effect after the current handler: a:middle is logged but a:outer is not.
      // The event stays stopped for the second binding, which therefore handles its innermost
      // match, b:inner, and goes no further.
      if (el.id === 'middle') event.stopPropagation();
    });
    bind(root, 'click', '.tap', (el) => calls.push(`b:${el.id}`));
    inner.click();
    expect(calls).toEqual(['a:inner', 'a:middle', 'b:inner']);
  });

  it('go on after a handler that fails, and report the failure', () => {
    const { root, inner, calls } = region();
    // Silences the expected report and records it; the restore in afterEach puts the real console
    // back.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    bind(root, 'click', '#inner', () => {
      throw new Error('broken handler');
    });
    bind(root, 'click', '.keep', (el) => calls.push(el.id));
    inner.click();
    expect(calls).toEqual(['middle']);
    expect(String(reported.mock.calls[0]?.[0])).toContain('broken handler');
  });

  it('are gone after unbinding them all', () => {
    const { root, inner, calls } = region();
    bind(root, 'click', '.tap', (el) => calls.push(el.id));
    bindings.unbindAll();
    bind(root, 'click', '#inner', (el) => calls.push(`again:${el.id}`));
    inner.click();
    expect(calls).toEqual(['again:inner']);
  });

  it('each take only their own binding away, and the last one the listener', () => {
    const { root, inner, calls } = region();
    // Counts removals on the region itself: none after the first unbinding and one after the
    // second, so both bindings share a single listener.
    const listening = vi.spyOn(root, 'removeEventListener');
    const first = bind(root, 'click', '.tap', (el) => calls.push(`a:${el.id}`));
    const second = bind(root, 'click', '#inner', (el) => calls.push(`b:${el.id}`));
    first();
    inner.click();
    expect([calls, listening.mock.calls.length]).toEqual([['b:inner'], 0]);
    second();
    inner.click();
    expect([calls, listening.mock.calls.length, bindings.count()]).toEqual([['b:inner'], 1, 0]);
  });

  it.each([
    ['a class with selector characters', 'x:y', '.x:y', 'a[0]'],
    ['an id with selector characters', 'x', '#a.b"c', 'z'],
  ])('take %s by its name', (_, cls, filter, unmatched) => {
    const root = document.createElement('div');
    // Read as CSS, .x:y would ask for a pseudo-class and the id would not parse, so these match
    // only if taken literally. The id attribute is in single quotes because its value contains a
    // double quote. The click lands on the unmatched b and has to climb to p.
    root.innerHTML = `<p id='a.b"c' class="${cls}"><b class="${unmatched}">x</b></p>`;
    document.body.append(root);
    const calls: string[] = [];
    bind(root, 'click', filter, (el) => calls.push(el.localName));
    root.querySelector('b')!.click();
    expect(calls).toEqual(['p']);
  });

  it('leave an element a handler took out of the region alone', () => {
    const { root, inner, calls } = region();
    bind(root, 'click', '.tap', (el) => {
      calls.push(el.id);
      // The outer element still has its class and is still the parent of middle, but it is no
      // longer inside the region, so the walk ends here.
      if (el.id === 'middle') root.replaceChildren();
    });
    inner.click();
    expect(calls).toEqual(['inner', 'middle']);
  });
});
