/**
 * Which answers still belong on screen. Replies come back in any order: only the latest
 * page request's reply may change the page, and nothing asked for before a sign-out or a
 * change of church may come back at all.
 */

let pages = 0;
let session = 0;

/** A request for a page (every `getContent`), and later the question whether it is the latest. */
export interface Ticket {
  /** No later page request was made since. */
  latest(): boolean;
  /** The user has not signed out or chosen another church since. */
  sameSession(): boolean;
}

export function pageRequest(): Ticket {
  const mine = ++pages;
  return ticketFor(() => mine === pages);
}

/** For a request that shows its page only while no page request followed it (start-up home). */
export function sideRequest(): Ticket {
  const seen = pages;
  return ticketFor(() => seen === pages);
}

function ticketFor(latest: () => boolean): Ticket {
  const ours = session;
  return { latest, sameSession: () => ours === session };
}

/** Sign-out or another church: every answer still on its way is dropped whole. */
export function endSession(): void {
  session += 1;
}
