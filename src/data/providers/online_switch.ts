import { ParseError } from '../../core/errors';
import * as api from '../../core/http/partner_api';
import { describe, isJsonMap } from '../../core/json';
import type { BackgroundNoticesPort } from '../../core/platform/ports';
import type { Ticket } from '../../core/state/turns';
import type { AuthProvider, SessionLocation, SessionTimeTracking } from './auth_provider';

export interface OnlineSwitchHost {
  /** The session whose partner goes on or off line; its client, records and session ticket. */
  readonly auth: Pick<AuthProvider, 'client' | 'session' | 'partner' | 'token'>;
  readonly timeTracking: SessionTimeTracking;
  readonly location: SessionLocation;
  readonly backgroundNotices: Pick<BackgroundNoticesPort, 'requestPermission'>;
  notify(): void;
}

/** Starts a call whose end nobody waits for; the services swallow their own failures. */
function detach(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

/**
 * The partner's online switch: asks the backend to flip the online state, follows its answer and
 * starts or stops the two field services with it.
 */
export class OnlineSwitch {
  /** The session of the request under way; presses meanwhile are ignored. */
  private underWay: Ticket | undefined;

  constructor(private readonly host: OnlineSwitchHost) {}

  async toggle(): Promise<void> {
    if (this.underWay?.isCurrent === true) return;
    const auth = this.host.auth;
    // Asked before the first wait, while the press on the switch still counts as the partner's own
    // act (browsers show the prompt only then): an online partner is one who wants to hear of
    // requests even with the app out of sight.
    if (auth.partner !== undefined && !auth.partner.isOnline) detach(this.host.backgroundNotices.requestPermission());
    const ticket = auth.session.current();
    this.underWay = ticket;
    try {
      await this.flip(ticket);
    } finally {
      if (this.underWay === ticket) this.underWay = undefined;
    }
  }

  private async flip(ticket: Ticket): Promise<void> {
    const auth = this.host.auth;
    const response = await api.toggleAvailability(auth.client);
    // Signed out meanwhile: the services were stopped by the sign-out and stay so.
    if (!ticket.isCurrent) return;
    const partner = auth.partner;
    if (partner === undefined || auth.token === undefined) return;

    const online: unknown = isJsonMap(response.data) ? response.data.is_online : undefined;
    if (typeof online !== 'boolean') {
      throw new ParseError('is_online', `expected a boolean, got ${online === undefined ? 'nothing' : describe(online)}`);
    }
    partner.isOnline = online;

    if (online) {
      detach(this.host.location.startTracking(ticket));
      await this.host.timeTracking.startTracking(ticket);
    } else {
      this.host.location.stopTracking();
      await this.host.timeTracking.stopTracking();
    }
    if (ticket.isCurrent) this.host.notify();
  }
}
