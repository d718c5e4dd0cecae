import type { FastifyInstance } from 'fastify';

import { MINIMUM_WITHDRAWAL } from '../domain/store';
import { localDateText, parseLocalDate, Period } from '../util/local_time';
import { round2 } from '../util/money';
import { BackendContext, callerOf } from './context';
import { ApiError, asObject, FieldErrors, idParam } from './errors';
import { IdempotentAnswers } from './idempotency';
import { numberValue, requiredText } from './input';
import { checkPayoutFormats } from './payout_formats';

const PERIODS: Period[] = ['daily', 'weekly', 'monthly'];

/** Work, time, location and wallet calls: a partner waiting for approval (or rejected) is refused with 403. */
const APPROVED = { config: { approvedOnly: true } };

/** "filter" and "date" of a history query; the date defaults to today. */
function periodQuery<F extends string>(query: unknown, allowed: readonly F[], fallback: F, today: Date): { filter: F; date: Date } {
  const q = asObject(query);
  const errors = new FieldErrors();
  const filterText = q.filter === undefined || q.filter === '' ? fallback : q.filter;
  if (!allowed.includes(filterText as F)) errors.add('filter', `The filter must be one of: ${allowed.join(', ')}.`);
  const date = q.date === undefined || q.date === '' ? today : parseLocalDate(q.date);
  if (!date) errors.add('date', 'The date must be a date in the form yyyy-MM-dd.');
  errors.throwIfAny();
  return { filter: filterText as F, date: date! };
}

/** The code a customer read out: digits as text (a JSON number is taken as its digits). */
function otpValue(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return String(value).padStart(4, '0');
  if (typeof value === 'string') return value.trim();
  return undefined;
}

export function registerPartnerRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { store } = ctx;

  app.get('/settings', { config: { public: true } }, async () => ({
    currency_symbol: '₹',
    currency_code: 'INR',
    minimum_withdrawal: MINIMUM_WITHDRAWAL,
  }));

  app.get('/partner/dashboard', async (request, reply) => {
    reply.type('application/json; charset=utf-8');
    return store.money.dashboardText(callerOf(request), ctx.now());
  });

  app.post('/partner/toggle-availability', APPROVED, async (request) => {
    const online = await store.devices.toggleOnline(callerOf(request), ctx.now().getTime());
    return { message: online ? 'You are now online.' : 'You are now offline.', is_online: online };
  });

  app.post('/update-fcm', async (request) => {
    const body = asObject(request.body);
    const errors = new FieldErrors();
    const token = requiredText(errors, body, 'fcm_token', 'fcm token', 4096);
    errors.throwIfAny();
    await store.devices.reportDeviceToken(callerOf(request), token, ctx.now().getTime());
    return { message: 'Device token updated.' };
  });

  app.get('/partner/requests', APPROVED, async (request, reply) => {
    reply.type('application/json; charset=utf-8');
    return store.bookings.openRequestsText(callerOf(request));
  });

  app.get('/partner/bookings/:id', APPROVED, async (request) => store.bookings.visibleBooking(callerOf(request), idParam(asObject(request.params).id)));

  app.post('/bookings/:id/accept', APPROVED, async (request) => {
    const booking = await store.bookings.accept(callerOf(request), idParam(asObject(request.params).id), ctx.now().getTime());
    return { message: 'Booking accepted.', booking };
  });

  app.post('/bookings/:id/reject', APPROVED, async (request) => {
    await store.bookings.reject(callerOf(request), idParam(asObject(request.params).id), ctx.now().getTime());
    return { message: 'Booking rejected.' };
  });

  app.post('/bookings/:id/start', APPROVED, async (request) => {
    const code = otpValue(asObject(request.body).start_otp);
    const booking = await store.bookings.startJob(callerOf(request), idParam(asObject(request.params).id), code, ctx.now().getTime());
    return { message: 'Job started.', booking };
  });

  app.post('/bookings/:id/complete', APPROVED, async (request) => {
    const code = otpValue(asObject(request.body).end_otp);
    const booking = await store.bookings.completeJob(callerOf(request), idParam(asObject(request.params).id), code, ctx.now().getTime());
    return { message: 'Job completed.', booking };
  });

  app.post('/bookings/:id/rate', APPROVED, async (request) => {
    const caller = callerOf(request);
    const bookingId = idParam(asObject(request.params).id);
    const body = asObject(request.body);
    const errors = new FieldErrors();
    const rating = body.rating;
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      errors.add('rating', 'The rating must be a whole number from 1 to 5.');
    }
    const comment = body.comment;
    if (comment !== undefined && comment !== null && typeof comment !== 'string') errors.add('comment', 'The comment must be a text.');
    else if (typeof comment === 'string' && comment.length > 1000) errors.add('comment', 'The comment may not be longer than 1000 characters.');
    if (body.reviewer_type !== 'partner') errors.add('reviewer_type', 'The reviewer type must be "partner".');
    errors.throwIfAny();
    const text = typeof comment === 'string' && comment.trim() !== '' ? comment.trim() : null;
    await store.bookings.rate(caller, bookingId, rating as number, text, ctx.now().getTime());
    return { message: 'Thank you for your rating.' };
  });

  app.get('/partner/rating', async (request) => store.bookings.partnerRating(callerOf(request)));

  app.get('/partner/history', async (request) => {
    const now = ctx.now();
    const { filter, date } = periodQuery(request.query, ['all', ...PERIODS] as const, 'all', now);
    return { filter, date: localDateText(date), data: await store.bookings.history(callerOf(request), filter, date) };
  });

  app.get('/partner/withdrawals', APPROVED, async (request) => ({ data: await store.money.withdrawals(callerOf(request).partnerId) }));

  // A withdrawal whose answer was lost can be sent again with the same key: it is filed once.
  const withdrawalAnswers = new IdempotentAnswers(() => ctx.now().getTime());
  app.post('/partner/withdrawals', { ...APPROVED, onSend: withdrawalAnswers.keepOnSend }, async (request, reply) => {
    const caller = callerOf(request);
    const earlier = await withdrawalAnswers.earlier(request, caller.partnerId);
    if (earlier !== undefined) return IdempotentAnswers.replay(reply, earlier);
    const amount = numberValue(asObject(request.body).amount);
    if (amount === undefined) throw new ApiError(422, 'The amount must be a number.', { amount: ['The amount must be a number.'] });
    const withdrawal = await store.money.requestWithdrawal(caller, round2(amount), ctx.now().getTime());
    return { message: 'Withdrawal request submitted.', data: withdrawal };
  });

  app.post('/partner/payout-details', APPROVED, async (request) => {
    const caller = callerOf(request);
    const body = asObject(request.body);
    const errors = new FieldErrors();
    const details = {
      bank_name: requiredText(errors, body, 'bank_name', 'bank name', 100),
      account_holder: requiredText(errors, body, 'account_holder', 'account holder', 100),
      account_number: requiredText(errors, body, 'account_number', 'account number', 34),
      ifsc_code: requiredText(errors, body, 'ifsc_code', 'IFSC code', 20),
      upi_id: '',
    };
    const upi = body.upi_id;
    if (upi !== undefined && upi !== null && typeof upi !== 'string') errors.add('upi_id', 'The UPI ID must be a text.');
    else if (typeof upi === 'string') {
      if (upi.trim().length > 100) errors.add('upi_id', 'The UPI ID may not be longer than 100 characters.');
      details.upi_id = upi.trim();
    }
    checkPayoutFormats(errors, details);
    errors.throwIfAny();
    await store.money.setPayoutDetails(caller, details);
    return { message: 'Payout details updated.', payout_details: details };
  });

  app.post('/partner/time/start', APPROVED, async (request) => {
    const session = await store.activeTime.start(callerOf(request).partnerId, ctx.now().getTime());
    return { message: session.resumed ? 'Tracking already running.' : 'Tracking started.', session_id: session.id };
  });

  app.post('/partner/time/heartbeat', APPROVED, async (request) => {
    const session = await store.activeTime.heartbeat(callerOf(request).partnerId, ctx.now().getTime());
    return { message: session.restarted ? 'Tracking restarted.' : 'ok', session_id: session.id };
  });

  app.post('/partner/time/stop', APPROVED, async (request) => {
    const caller = callerOf(request);
    const now = ctx.now();
    const stopped = await store.activeTime.stop(caller.partnerId, now.getTime());
    const seconds = await store.activeTime.todaySeconds(caller.partnerId, now);
    return { message: stopped ? 'Tracking stopped.' : 'No tracking was running.', today_total_minutes: Math.floor(seconds / 60) };
  });

  app.get('/partner/time/today', APPROVED, async (request) => {
    const caller = callerOf(request);
    const now = ctx.now();
    const seconds = await store.activeTime.todaySeconds(caller.partnerId, now);
    const open = await store.activeTime.openSession(caller.partnerId, now.getTime());
    return { date: localDateText(now), total_minutes: Math.floor(seconds / 60), total_seconds: seconds, is_tracking: open !== undefined };
  });

  app.get('/partner/time/total', APPROVED, async (request) => {
    const seconds = await store.activeTime.totalSeconds(callerOf(request).partnerId, ctx.now().getTime());
    return { total_minutes: Math.floor(seconds / 60), total_seconds: seconds };
  });

  app.get('/partner/time/history', APPROVED, async (request) => {
    const now = ctx.now();
    const { filter, date } = periodQuery(request.query, PERIODS, 'daily', now);
    return { filter, date: localDateText(date), history: await store.activeTime.history(callerOf(request).partnerId, filter, date, now) };
  });

  app.post('/location/update', APPROVED, async (request) => {
    const body = asObject(request.body);
    const errors = new FieldErrors();
    const { latitude, longitude } = body;
    if (typeof latitude !== 'number' || !Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      errors.add('latitude', 'The latitude must be a number from -90 to 90.');
    }
    if (typeof longitude !== 'number' || !Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      errors.add('longitude', 'The longitude must be a number from -180 to 180.');
    }
    errors.throwIfAny();
    await store.devices.recordPosition(callerOf(request), latitude as number, longitude as number, ctx.now().getTime());
    return { message: 'Location updated.' };
  });
}
