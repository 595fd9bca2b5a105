/**
 * Which sign-in the app is in: every sign-in and sign-out moves it on, so a reply asked for by
 * the account that was can tell it is no longer wanted.
 */
let signInGeneration = 0;

export const signIns = {
  get current(): number {
    return signInGeneration;
  },
  /** A sign-in or a sign-out has begun: replies asked for before it belong to no one. */
  advance(): void {
    signInGeneration += 1;
  },
};

/** What a request carries, to be checked when its reply comes. */
export interface ReplyTicket {
  readonly view: number;
  readonly signIn: number;
}

/**
 * The requests of one view (a list, a tab, a page): a reply is applied only while its request
 * is the latest for the view and the sign-in that asked is still the current one.
 *
 * `next()` is a request that replaces what the view shows (a new query, a tab switch, a
 * refresh): every ticket taken before it goes stale. `join()` is one more request of what the
 * view shows now (its next page), stale once `next()` is called again.
 */
export class ReplyTickets {
  private _view = 0;

  next(): ReplyTicket {
    this._view += 1;
    return this.join();
  }

  join(): ReplyTicket {
    return { view: this._view, signIn: signIns.current };
  }

  /** Every request asked for so far is stale; the view asks nothing new. */
  invalidate(): void {
    this._view += 1;
  }

  isCurrent(ticket: ReplyTicket): boolean {
    return ticket.view === this._view && ticket.signIn === signIns.current;
  }

  /**
   * No later request replaced the view since the ticket, whatever the sign-in: a stale reply
   * of the latest request has no one else to end the view's loading, so its view asks again.
   */
  isLatest(ticket: ReplyTicket): boolean {
    return ticket.view === this._view;
  }
}

/** A reply that fills no view of its own (the user's record): current while its sign-in is. */
export function signInTicket(): ReplyTicket {
  return { view: 0, signIn: signIns.current };
}

export function isSignInCurrent(ticket: ReplyTicket): boolean {
  return ticket.signIn === signIns.current;
}
