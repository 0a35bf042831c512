import { Bindings } from './bindings';
import { dataMap, type DataMap } from './datamap';
import { cssEscape } from './markup';
import { OWN_IDS, REGION } from './regions';
import { makeOperable, parseFragment } from './fragment';

/**
 * A target: `#id` is the first element with that id (for the fixed page's own regions,
 * the fixed page's element), `.name` every element of that one class (inside `within`
 * when given), any other text a CSS selector; or elements as they are.
 * A target that matches nothing is no failure.
 */
export type Target = string | Element | null | undefined | Iterable<Element>;

/** The speed words of an animated scroll. */
export type Speed = 'fast' | 'slow' | 'smooth';

/** `.name`: one class, nothing more. */
const ONE_CLASS = /^\.[^\s.]*$/;

const DURATION: Record<Speed, number> = { fast: 200, slow: 600, smooth: 400 };

export class View {
  /** The fixed page's regions, found before any church HTML could add an element with their id. */
  private readonly own = new Map<string, Element>();
  /** The user agent's display of each tag, measured once. */
  private readonly natural = new Map<string, string>();
  /**
   * Whether each of the fixed page's elements is hidden, by what decides it for them: their
   * classes, their inline display and the style sheets (counted in `sheets`). Every tap
   * shows and hides a dozen of them; asking the browser each time recomputes all styles.
   */
  private readonly hidden = new WeakMap<Element, { key: string; hidden: boolean }>();
  private readonly fixed = new Set<Element>();
  private sheets = 0;

  constructor(readonly doc: Document) {
    for (const id of OWN_IDS) {
      const el = doc.getElementById(id);
      if (el) this.own.set(id, el);
    }
    for (const el of this.own.values()) this.fixed.add(el);
    for (const target of Object.values(REGION)) {
      if (target.startsWith('.')) {
        for (const el of Array.from(doc.getElementsByClassName(target.slice(1)))) {
          this.fixed.add(el);
        }
      }
    }
    // Media rules of the church's sheet may show or hide by the window's size.
    doc.defaultView?.addEventListener('resize', this.resized);
  }

  private readonly resized = (): void => {
    this.sheets++;
  };

  /** The page's bindings made through this view; `stop` takes them away with the rest. */
  readonly bindings = new Bindings();

  /**
   * The markup a feature last drew into one of its elements, as far as it knows, kept by the
   * feature (a chat's thread) and gone with the element.
   */
  readonly drawn = new WeakMap<Element, string>();

  /** Takes away every listener this view and its bindings added to the page. */
  stop(): void {
    this.doc.defaultView?.removeEventListener('resize', this.resized);
    this.bindings.unbindAll();
  }

  /**
   * Learns, while the page is idle, what showing each of the fixed page's elements takes,
   * so that the first tap does not wait for the browser to work out every style.
   */
  measureFixed(): void {
    // Idle work can come after the page has gone: a closed window has no styles to ask.
    if (typeof this.doc.defaultView?.getComputedStyle !== 'function') return;
    for (const el of this.fixed) {
      if (this.isHiddenByStyle(el)) this.naturalDisplay(el);
    }
  }

  private byId(id: string): Element | null {
    const own = this.own.get(id);
    return own?.isConnected ? own : this.doc.getElementById(id);
  }

  /**
   * What `display` an element of this tag has when nothing styles it: measured on a bare
   * element of the same tag, so a shown `tbody` stays a row group and `sup` stays inline.
   */
  private naturalDisplay(el: Element): string {
    const key = `${el.namespaceURI ?? ''} ${el.localName}`;
    let display = this.natural.get(key);
    if (display === undefined) {
      const bare = this.doc.createElementNS(el.namespaceURI, el.localName);
      (this.doc.body ?? this.doc.documentElement).append(bare);
      display = this.doc.defaultView!.getComputedStyle(bare).display;
      bare.remove();
      // Tags hidden by default (dialog, template) still show as blocks when asked to.
      if (!display || display === 'none') display = 'block';
      this.natural.set(key, display);
    }
    return display;
  }

  /** Every element a target names, in document order. */
  all(target: Target, within?: Element | null): Element[] {
    if (!target) return [];
    if (typeof target !== 'string') {
      return isElement(target) ? [target] : Array.from(target);
    }
    const root: ParentNode = within ?? this.doc;
    if (target.startsWith('#') && !within) {
      const el = this.first(target);
      return el ? [el] : [];
    }
    if (ONE_CLASS.test(target)) {
      return Array.from((within ?? this.doc).getElementsByClassName(target.slice(1)));
    }
    if (target.startsWith('#')) {
      const el = root.querySelector(`[id="${cssEscape(target.slice(1))}"]`);
      return el ? [el] : [];
    }
    return Array.from(root.querySelectorAll(target));
  }

  first(target: Target, within?: Element | null): Element | undefined {
    // Without a list: fields are read by id, dozens to a tap, and the first of a class
    // needs no walk through the rest of the page.
    if (typeof target === 'string') {
      if (!within && target.startsWith('#')) return this.byId(target.slice(1)) ?? undefined;
      if (ONE_CLASS.test(target)) {
        return (within ?? this.doc).getElementsByClassName(target.slice(1))[0];
      }
    }
    return this.all(target, within)[0];
  }

  /** The popup's notice area: its child of class `content` (none without a popup). */
  popupContent(): Element[] {
    const popup = this.first(REGION.popup);
    return popup ? this.all('.content', popup) : [];
  }

  /** Whether the popup's notice area holds anything: every tap asks, before its request. */
  popupHolds(): boolean {
    const areas = this.first(REGION.popup)?.getElementsByClassName('content') ?? [];
    for (let i = 0; i < areas.length; i++) if (areas[i].firstChild) return true;
    return false;
  }

  /** Puts a notice into the popup and shows it. */
  showNotice(markup: string): void {
    this.setContent(this.popupContent(), markup);
    this.show(REGION.popup);
  }

  /** Empties the popup's notice area and hides the popup. */
  clearPopup(): void {
    this.empty(this.popupContent());
    this.hide(REGION.popup);
  }

  setContent(target: Target, markup: string | null | undefined): void {
    const els = this.all(target);
    if (els.length === 0) return;
    this.restyled(els);
    const text = markup == null ? '' : String(markup);
    if (text === '') {
      for (const el of els) el.replaceChildren();
      return;
    }
    const fragment = parseFragment(this.doc, text);
    els.forEach((el, i) =>
      el.replaceChildren(i === els.length - 1 ? fragment : fragment.cloneNode(true)),
    );
  }

  /** Gives content placed without them (by the page's own script) its keyboard stops. */
  makeOperable(target: Target): void {
    for (const el of this.all(target)) makeOperable(el);
  }

  appendContent(target: Target, markup: string | null | undefined): void {
    const els = this.all(target);
    if (els.length === 0 || markup == null || markup === '') return;
    const fragment = parseFragment(this.doc, String(markup));
    els.forEach((el, i) => el.append(i === els.length - 1 ? fragment : fragment.cloneNode(true)));
  }

  empty(target: Target): void {
    for (const el of this.all(target)) if (el.firstChild) el.replaceChildren();
  }

  /** The text a piece of markup shows, for places that take no markup (attributes). */
  textOf(markup: string): string {
    return parseFragment(this.doc, markup).textContent ?? '';
  }

  setText(target: Target, text: string): void {
    const els = this.all(target);
    this.restyled(els);
    for (const el of els) el.textContent = text;
  }

  show(target: Target, within?: Element | null): void {
    for (const el of this.all(target, within)) {
      const style = (el as HTMLElement).style;
      if (!style) continue;
      // Each write of a style costs a tap its time: where the answer is known, write once.
      let hidden = this.knownHidden(el, '');
      if (hidden === undefined) {
        style.display = '';
        hidden = this.isHiddenByStyle(el);
      }
      const display = hidden ? this.naturalDisplay(el) : '';
      if (style.display !== display) style.display = display;
    }
  }

  hide(target: Target, within?: Element | null): void {
    for (const el of this.all(target, within)) {
      const style = (el as HTMLElement).style;
      if (style && style.display !== 'none') style.display = 'none';
    }
  }

  toggle(target: Target, within?: Element | null): void {
    for (const el of this.all(target, within)) {
      if (this.isVisible(el)) this.hide(el);
      else this.show(el);
    }
  }

  isVisible(target: Target): boolean {
    const el = this.first(target);
    return !!el && !this.isHiddenByStyle(el);
  }

  private isHiddenByStyle(el: Element): boolean {
    const inline = (el as HTMLElement).style?.display ?? '';
    const known = this.knownHidden(el, inline);
    if (known !== undefined) return known;
    const hidden = this.doc.defaultView!.getComputedStyle(el).display === 'none';
    if (this.fixed.has(el)) this.hidden.set(el, { key: this.hiddenKey(el, inline), hidden });
    return hidden;
  }

  /** Whether a fixed element would be hidden with this inline display, when known. */
  private knownHidden(el: Element, inline: string): boolean | undefined {
    if (!this.fixed.has(el)) return undefined;
    const known = this.hidden.get(el);
    return known?.key === this.hiddenKey(el, inline) ? known.hidden : undefined;
  }

  private hiddenKey(el: Element, inline: string): string {
    return `${this.sheets} ${inline} ${el.hasAttribute('hidden')} ${el.getAttribute('class')}`;
  }

  /** A changed style element may show or hide anything. */
  private restyled(els: readonly Element[]): void {
    if (els.some((el) => el.localName === 'style')) this.sheets++;
  }

  setValue(target: Target, value: string): void {
    for (const el of this.all(target)) {
      if ('value' in el) (el as HTMLInputElement).value = value;
    }
  }

  setChecked(target: Target, checked: boolean): void {
    for (const el of this.all(target)) {
      if ('checked' in el) (el as HTMLInputElement).checked = checked;
    }
  }

  setDisabled(target: Target, disabled: boolean): void {
    for (const el of this.all(target)) {
      if (disabled) el.setAttribute('disabled', 'disabled');
      else el.removeAttribute('disabled');
    }
  }

  setAttr(target: Target, name: string, value: string): void {
    // Every tap records its page: an unchanged attribute is left alone.
    for (const el of this.all(target)) {
      if (el.getAttribute(name) !== value) el.setAttribute(name, value);
    }
  }

  // The class list writes its attribute anew even when nothing changes, so look first.
  addClass(target: Target, cls: string): void {
    for (const el of this.all(target)) if (!el.classList.contains(cls)) el.classList.add(cls);
  }

  removeClass(target: Target, cls: string): void {
    for (const el of this.all(target)) if (el.classList.contains(cls)) el.classList.remove(cls);
  }

  toggleClass(target: Target, cls: string): void {
    for (const el of this.all(target)) el.classList.toggle(cls);
  }

  setStyle(
    target: Target,
    property: 'height' | 'max-height' | 'display',
    value: string | number,
  ): void {
    const css = typeof value === 'number' ? `${value}px` : value;
    for (const el of this.all(target)) (el as HTMLElement).style?.setProperty(property, css);
  }

  /** Vertical scroll without animation, and without waiting for the layout. */
  jumpTo(target: Target, offset: number): void {
    for (const el of this.all(target)) el.scrollTop = offset;
  }

  /** Animated vertical scroll; `target` null scrolls the whole page. */
  scrollTo(target: Target, offset: number, speed: Speed): void {
    const els =
      target === null ? [this.doc.scrollingElement ?? this.doc.documentElement] : this.all(target);
    const duration = DURATION[speed];
    const win = this.doc.defaultView!;
    for (const el of els) {
      const start = el.scrollTop;
      const end = Math.max(0, Math.min(offset, el.scrollHeight - el.clientHeight || offset));
      if (start === end || typeof win.requestAnimationFrame !== 'function') {
        el.scrollTop = end;
        continue;
      }
      const began = win.performance.now();
      const step = (now: number): void => {
        const t = Math.min(1, (now - began) / duration);
        const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
        el.scrollTop = start + (end - start) * eased;
        if (t < 1) win.requestAnimationFrame(step);
      };
      win.requestAnimationFrame(step);
    }
  }

  /** Text of a field; a choice list's selected value, or the list of them when it allows several. */
  value(target: Target): string | string[] | undefined {
    return fieldValue(this.first(target));
  }

  /** The same of the element with that id: a form's fields are read by id, dozens to a tap. */
  valueOf(id: string): string | string[] | undefined {
    return fieldValue(this.byId(id));
  }

  isChecked(target: Target): boolean {
    const el = this.first(target);
    return !!el && 'checked' in el && (el as HTMLInputElement).checked;
  }

  /** Values of the ticked elements of a class, in document order. */
  checkedValues(cls: string, within?: Element | null): string[] {
    return this.all(`.${cls}`, within)
      .filter((el) => (el as HTMLInputElement).checked)
      .map((el) => (el as HTMLInputElement).value);
  }

  selectedOption(target: Target): HTMLOptionElement | undefined {
    const el = this.first(target);
    if (!el || !('selectedOptions' in el)) return undefined;
    return (el as HTMLSelectElement).selectedOptions[0];
  }

  attr(target: Target, name: string): string | undefined {
    return this.first(target)?.getAttribute(name) ?? undefined;
  }

  data(element: Element): DataMap {
    return dataMap(element);
  }

  /** Rendered height in pixels; absent when nothing matches. */
  height(target: Target): number | undefined {
    return this.first(target)?.getBoundingClientRect().height;
  }

  /** Absent when nothing matches. */
  scrollHeight(target: Target): number | undefined {
    return this.first(target)?.scrollHeight;
  }
}

function fieldValue(el: Element | null | undefined): string | string[] | undefined {
  if (!el) return undefined;
  if (el.localName === 'select') {
    const select = el as HTMLSelectElement;
    return select.multiple
      ? Array.from(select.selectedOptions, (option) => option.value)
      : select.value;
  }
  return 'value' in el ? String((el as HTMLInputElement).value) : undefined;
}

function isElement(value: unknown): value is Element {
  return typeof value === 'object' && value !== null && (value as Node).nodeType === 1;
}

export { cssEscape } from './markup';
