import { ParseError } from '../../core/errors';
import * as api from '../../core/http/partner_api';
import { isPassingFailure } from '../../core/http/failures';
import { describe, isJsonMap, requireMap } from '../../core/json';
import { Partner } from '../models/partner_model';
import type { BackgroundNoticesPort } from '../../core/platform/ports';
import type { Ticket, Turns } from '../../core/state/turns';
import type { ApiClient } from '../../core/http/api_client';
import type { SessionLocation, SessionTimeTracking } from './session_services';

export interface OnlineSwitchHost {
  /** The session whose partner goes on or off line; its client, records and session ticket. */
  readonly auth: { readonly client: ApiClient; readonly session: Pick<Turns, 'current'>; readonly partner: Partner | undefined; readonly token: string | undefined };
  /** Records the partner's new online state; the partner record is the session's to change. */
  applyOnline(online: boolean): void;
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
    let online: boolean;
    try {
      online = readOnline((await api.toggleAvailability(auth.client)).data);
    } catch (error) {
      // No answer (or none that can be read): the switch may well have flipped on the backend.
      // Its own word on the partner decides, instead of a failure for a switch that did flip.
      const backendHas = isPassingFailure(error) && ticket.isCurrent ? await this.readBack() : undefined;
      if (backendHas === undefined || !ticket.isCurrent || auth.partner === undefined || backendHas === auth.partner.isOnline) throw error;
      online = backendHas;
    }
    // Signed out meanwhile: the services were stopped by the sign-out and stay so.
    if (!ticket.isCurrent) return;
    const partner = auth.partner;
    if (partner === undefined || auth.token === undefined) return;
    this.host.applyOnline(online);

    if (online) {
      detach(this.host.location.startTracking(ticket));
      await this.host.timeTracking.startTracking(ticket);
    } else {
      this.host.location.stopTracking();
      await this.host.timeTracking.stopTracking();
    }
    if (ticket.isCurrent) this.host.notify();
  }

  /** The online state the backend holds now, from the dashboard; nothing when it cannot be read. */
  private async readBack(): Promise<boolean | undefined> {
    try {
      const body = requireMap((await api.readDashboard(this.host.auth.client)).data, 'dashboard');
      return body.partner === undefined || body.partner === null ? undefined : Partner.fromJson(body.partner).isOnline;
    } catch {
      return undefined;
    }
  }
}

/** The switch's answer: the new state, which must be a boolean. */
function readOnline(body: unknown): boolean {
  const online: unknown = isJsonMap(body) ? body.is_online : undefined;
  if (typeof online !== 'boolean') {
    throw new ParseError('is_online', `expected a boolean, got ${online === undefined ? 'nothing' : describe(online)}`);
  }
  return online;
}
