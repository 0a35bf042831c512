/** A request, and later the question whether its answer still belongs on screen. */
export interface Ticket {
  /** No later request of its kind was made since. */
  latest(): boolean;
  /** The user has not signed out or chosen another church since. */
  sameSession(): boolean;
}

/**
 * Which answers still belong on screen. Replies come back in any order: only the latest
 * request's reply may change the page, and nothing asked for before a sign-out or a change
 * of church may come back at all. Each app keeps its own.
 */
export class Tickets {
  private requests = 0;
  private session = 0;

  /** A request for a page (every `getContent`, every directory lookup). */
  pageRequest(): Ticket {
    const mine = ++this.requests;
    return this.ticketFor(() => mine === this.requests);
  }

  /** For a request that shows its page only while no page request followed it (start-up home). */
  sideRequest(): Ticket {
    const seen = this.requests;
    return this.ticketFor(() => seen === this.requests);
  }

  /** Sign-out or another church: every answer still on its way is dropped whole. */
  endSession(): void {
    this.session += 1;
  }

  private ticketFor(latest: () => boolean): Ticket {
    const ours = this.session;
    return { latest, sameSession: () => ours === this.session };
  }
}
