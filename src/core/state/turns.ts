/**
 * Every answer belongs to the moment that asked for it.
 *
 * A piece of work that waits (a request, a permission prompt, a timer) is started in some moment:
 * a partner's session (from a restore or sign-in until sign-out), one run of a field service (from
 * its start until its stop), one choice on a screen (a chip, a day). When it ends, the world may
 * have moved on: the partner signed out, another partner signed in, the service was stopped and
 * started again, another chip was pressed. Its result then belongs to nobody and is dropped.
 *
 * The rule, the same everywhere:
 *
 *     const ticket = turns.current();     // or turns.next() when this work begins a new moment
 *     const answer = await somethingSlow();
 *     if (!ticket.isCurrent) return;       // the moment is over: no write, no notification
 *     ...apply the answer...
 *
 * Who owns which `Turns`: the session holder owns the session's (the work-data holder shares it),
 * each field service owns its runs', and each screen owns its choices' (`useLatestRequest`).
 */
export interface Ticket {
  /** Whether the moment this ticket was taken in is still the current one. */
  readonly isCurrent: boolean;
}

/** A ticket current while all of the given ones are: work of a session and of a screen's choice. */
export function allOf(...tickets: Ticket[]): Ticket {
  return {
    get isCurrent() {
      return tickets.every((ticket) => ticket.isCurrent);
    },
  };
}

export class Turns {
  private turn = 0;

  /** The moment now running, for work that must not outlive it. */
  current(): Ticket {
    const taken = this.turn;
    const stillCurrent = () => this.turn === taken;
    return {
      get isCurrent() {
        return stillCurrent();
      },
    };
  }

  /** Begins a new moment: every ticket handed out before it is stale from now on. */
  next(): Ticket {
    this.turn += 1;
    return this.current();
  }
}
