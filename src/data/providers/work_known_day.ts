import type { Ticket } from '../../core/state/turns';
import type { KnownDay } from '../offline/known_day';
import type { WorkKeeper } from '../offline/offline_work';
import type { PartnerProvider } from './partner_provider';

/**
 * Draws the work data from the partner's last known day (a restore that could not reach the
 * backend): every part that was kept fills its fields, and `knownDayAt` says when it was known,
 * until a read gets an answer. A read that answered meanwhile wins: nothing is drawn over it.
 */
export async function showKnownDay(work: PartnerProvider, keeper: WorkKeeper, ticket: Ticket, notify: () => void): Promise<void> {
  let day: KnownDay | undefined;
  try {
    day = await keeper.recall();
  } catch {
    day = undefined;
  }
  if (day === undefined || !ticket.isCurrent || work.readAnswered) return;
  const { parts } = day;
  if (parts.dashboard) {
    work.todayEarnings = parts.dashboard.todayEarnings;
    work.weekEarnings = parts.dashboard.weekEarnings;
    work.totalEarnings = parts.dashboard.totalEarnings;
    work.completedJobs = parts.dashboard.completedJobs;
    work.todayCompletedJobs = parts.dashboard.todayCompletedJobs;
    work.recentTransactions = [...parts.dashboard.recentTransactions];
  }
  if (parts.currentJob !== undefined) work.activeBooking = parts.currentJob ?? undefined;
  if (parts.requests) work.requests = [...parts.requests];
  if (parts.jobHistory) work.history = [...parts.jobHistory.bookings];
  if (parts.withdrawals) work.withdrawals = [...parts.withdrawals];
  if (parts.summary) {
    work.currencySymbol = parts.summary.currencySymbol;
    work.averageRating = parts.summary.averageRating ?? undefined;
    work.totalReviews = parts.summary.totalReviews;
  }
  if (parts.todayActiveTime) {
    work.todayActiveMinutes = parts.todayActiveTime.minutes;
    work.todayActiveSeconds = parts.todayActiveTime.seconds;
  }
  if (parts.totalActiveTime) work.totalActiveMinutes = parts.totalActiveTime.minutes;
  work.knownDayAt = day.lastKnownAt;
  notify();
}

/** Keeps the dashboard's figures and the current job as the last known day. */
export function rememberDashboard(work: PartnerProvider, keeper: WorkKeeper | undefined): void {
  if (keeper === undefined) return;
  keeper.remember('dashboard', {
    todayEarnings: work.todayEarnings,
    weekEarnings: work.weekEarnings,
    totalEarnings: work.totalEarnings,
    completedJobs: work.completedJobs,
    todayCompletedJobs: work.todayCompletedJobs,
    recentTransactions: work.recentTransactions,
  });
  keeper.remember('currentJob', work.activeBooking ?? null);
}

/** Keeps the currency and the partner's rating as the last known day. */
export function rememberSummary(work: PartnerProvider, keeper: WorkKeeper | undefined): void {
  keeper?.remember('summary', { currencySymbol: work.currencySymbol, averageRating: work.averageRating ?? null, totalReviews: work.totalReviews });
}
