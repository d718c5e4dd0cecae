import type { Ticket } from '../../core/state/turns';
import type { Booking } from '../models/booking_request_model';
import type { KnownDashboard, KnownDay } from '../offline/known_day';
import type { WorkKeeper } from '../offline/offline_work';

/** What the dashboard read last brought: its figures and the current job. */
export interface DashboardFigures extends KnownDashboard {
  activeBooking: Booking | undefined;
}

/**
 * The partner's last known day, for work data that a restore could not bring from the backend; or
 * nothing when none was kept, the session ended meanwhile, or a read has answered since (what
 * the backend says wins: nothing is drawn over it). Each holder of the work data then fills its
 * own fields from the parts it owns.
 */
export async function recallKnownDay(keeper: WorkKeeper, ticket: Ticket, answered: () => boolean): Promise<KnownDay | undefined> {
  let day: KnownDay | undefined;
  try {
    day = await keeper.recall();
  } catch {
    day = undefined;
  }
  return day === undefined || !ticket.isCurrent || answered() ? undefined : day;
}

/** Keeps the dashboard's figures and the current job as the last known day. */
export function rememberDashboard(keeper: WorkKeeper | undefined, figures: DashboardFigures): void {
  if (keeper === undefined) return;
  const { activeBooking, ...dashboard } = figures;
  keeper.remember('dashboard', dashboard);
  keeper.remember('currentJob', activeBooking ?? null);
}
