import type { Ticket } from './order';

interface Tap {
  readonly event: Event | undefined;
  readonly ticket: Ticket;
}

/**
 * Elements whose tap has a request out, with the event of that tap: a second tap on one of
 * them (a double tap on a paging control) is ignored until the answer is in, while another
 * binding of the same tap still dispatches. A request that a later page request overtook
 * holds its element no longer: its answer will not show its page, so a new tap must go out.
 */
export class TapsInFlight {
  private readonly taps = new WeakMap<Element, Tap>();

  /** True when a tap on the element would repeat one whose page is still to come. */
  blocks(element: Element, event: Event | undefined): boolean {
    const tap = this.taps.get(element);
    return tap !== undefined && tap.event !== event && tap.ticket.latest();
  }

  /** Holds the element until the tap's answer is in. */
  hold(element: Element, event: Event | undefined, ticket: Ticket, answered: Promise<void>): void {
    this.taps.set(element, { event, ticket });
    void answered.finally(() => {
      // A later tap on the same element holds it now.
      if (this.taps.get(element)?.ticket === ticket) this.taps.delete(element);
    });
  }
}
