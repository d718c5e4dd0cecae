import type { AxiosInstance } from 'axios';

import { ChangeNotifier } from '../../core/state/change_notifier';
import type { Booking, BookingRequest } from '../models/booking_request_model';
import type { JsonMap } from '../models/json';
import type { Withdrawal } from '../models/withdrawal_model';

// SKELETON: public shape only; the behaviour is being written.
export class PartnerProvider extends ChangeNotifier {
  client!: AxiosInstance;
  isLoading = false;
  activeBooking: Booking | undefined;
  todayEarnings = 0;
  weekEarnings = 0;
  totalEarnings = 0;
  completedJobs = 0;
  todayCompletedJobs = 0;
  requests: BookingRequest[] = [];
  history: Booking[] = [];
  recentTransactions: Booking[] = [];
  withdrawals: Withdrawal[] = [];
  todayActiveMinutes = 0;
  todayActiveSeconds = 0;
  totalActiveMinutes = 0;
  token: string | undefined;
  currencySymbol = '$';
  averageRating: number | undefined;
  totalReviews = 0;

  updateAuthToken(_token: string | undefined): void {}
  clearSession(): void {}
  async fetchSettings(): Promise<void> {}
  async fetchDashboard(): Promise<void> {}
  async fetchRequests(): Promise<void> {}
  async acceptBooking(_bookingId: number): Promise<boolean> {
    return false;
  }
  async rejectBooking(_bookingId: number): Promise<boolean> {
    return false;
  }
  async getBookingDetails(_bookingId: number): Promise<Booking | undefined> {
    return undefined;
  }
  async fetchPartnerRating(): Promise<void> {}
  async startJob(_bookingId: number, _code: string): Promise<boolean> {
    throw new Error('not implemented');
  }
  async completeJob(_bookingId: number, _code: string): Promise<boolean> {
    throw new Error('not implemented');
  }
  async submitRating(_bookingId: number, _rating: number, _comment: string | undefined): Promise<boolean> {
    return false;
  }
  async fetchHistory(_date: string, _filter: string): Promise<void> {}
  async fetchTimeHistory(_date: string, _filter: string): Promise<JsonMap[]> {
    return [];
  }
  async fetchTodayActiveTime(): Promise<void> {}
  async fetchTotalActiveTime(): Promise<void> {}
  async fetchWithdrawals(): Promise<void> {}
  async requestWithdrawal(_amount: number): Promise<string | undefined> {
    return 'not implemented';
  }
  async updatePayoutDetails(_details: Record<string, string>): Promise<boolean> {
    return false;
  }
}
