/*
 * Registers the partner's booking routes as a thin layer over store.bookings. Each handler takes
 * the caller from the request, turns the path, query or body into plain values, calls the store
 * and shapes the answer. Whether a step is allowed for this partner and this booking is not
 * checked here, so those refusals have to come from the store. Every route except the history runs
 * requireApproved first, and the routes that change a booking pass on the backend's clock rather
 * than reading the time themselves.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { localDateText, parseLocalDate, Period } from '../util/local_time';
import { requireApproved } from './approval_guard';
import { callerOf } from './context';
import { answers, Booking, BookingRequest, Message } from './schemas/answers';
import { Anything, Form, NullableText, OneOf, RecordParams } from './schemas/fields';

const HISTORY_FILTERS = ['all', 'daily', 'weekly', 'monthly'] as const;

/** "filter" and "date" of a history query; an empty or missing one takes its default (the date: today). */
export function PeriodQuery(filters: readonly string[]) {
  // For the history route this reads "The filter must be one of: all, daily, weekly, monthly.";
  // the empty value is accepted but not mentioned.
  const filter = `The filter must be one of: ${filters.join(', ')}.`;
  return Form({
    filter: OneOf(['', ...filters], filter),
    date: Type.String({ localDate: 'exact', messages: { '*': 'The date must be a date in the form yyyy-MM-dd.' } }),
  });
}

/** The code a customer read out: digits as text (a JSON number is taken as its digits); anything else is no code. */
function otpValue(value: unknown): string | undefined {
  // A JSON number cannot carry leading zeros, so they are put back to four digits: 42 becomes
  // "0042". A longer number keeps its digits, and a negative or fractional one is no code.
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return String(value).padStart(4, '0');
  // Text is trimmed but not padded: " 0042 " gives "0042", while "42" stays "42" and will not
  // match a four-digit code.
  if (typeof value === 'string') return value.trim();
  return undefined;
}

const RATING = 'The rating must be a whole number from 1 to 5.';

/**
 * The comment may be left out. reviewer_type is checked here but never read by the handler, since
 * these calls come only from partners.
 */
const RateBody = Form(
  {
    rating: Type.Integer({ minimum: 1, maximum: 5, messages: { '*': RATING } }),
    comment: NullableText({ maxChars: 1000, messages: { type: 'The comment must be a text.', maxChars: 'The comment may not be longer than 1000 characters.' } }),
    reviewer_type: OneOf(['partner'], 'The reviewer type must be "partner".'),
  },
  ['rating', 'reviewer_type'],
);

/**
 * The message is a literal type, so the text here and the one the handler returns "as const" must
 * be changed together.
 */
const BookingAnswer = (message: string) => answers(Type.Object({ message: Type.Literal(message), booking: Booking }));

/** Offers and the job's road: requests, accept, reject, start and complete with the customer's codes, rating, history. */
export const bookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.backend;
  const { store } = ctx;
  // As preValidation this runs before params and body are checked, so a partner without approval
  // gets 403 even for a malformed request, not 422.
  const approved = { preValidation: requireApproved };

  // The store gets a callback that serializes values through this route's schema, and returns
  // finished JSON text. The content type is set by hand, because Fastify would send a plain string
  // as text/plain.
  app.get('/partner/requests', { ...approved, schema: { response: answers(Type.Array(BookingRequest)) } }, async (request, reply) => {
    const text = await store.bookings.openRequestsText(callerOf(request), (value) => reply.serialize(value) as string);
    // The text is this route's answer, already written through its schema.
    return reply.type('application/json; charset=utf-8').send(text as never);
  });

  app.get('/partner/bookings/:id', { ...approved, schema: { params: RecordParams, response: answers(Booking) } }, async (request) =>
    store.bookings.visibleBooking(callerOf(request), Number(request.params.id)),
  );

  app.post('/bookings/:id/accept', { ...approved, schema: { params: RecordParams, response: BookingAnswer('Booking accepted.') } }, async (request) => {
    const booking = await store.bookings.accept(callerOf(request), Number(request.params.id), ctx.now().getTime());
    return { message: 'Booking accepted.' as const, booking };
  });

  app.post('/bookings/:id/reject', { ...approved, schema: { params: RecordParams, response: answers(Message) } }, async (request) => {
    await store.bookings.reject(callerOf(request), Number(request.params.id), ctx.now().getTime());
    return { message: 'Booking rejected.' };
  });

  // A code of any type is taken: one that is not digits is simply a wrong code, counted like any other.
  app.post(
    '/bookings/:id/start',
    { ...approved, schema: { params: RecordParams, body: Form({ start_otp: Anything }), response: BookingAnswer('Job started.') } },
    async (request) => {
      const booking = await store.bookings.startJob(callerOf(request), Number(request.params.id), otpValue(request.body.start_otp), ctx.now().getTime());
      return { message: 'Job started.' as const, booking };
    },
  );

  app.post(
    '/bookings/:id/complete',
    { ...approved, schema: { params: RecordParams, body: Form({ end_otp: Anything }), response: BookingAnswer('Job completed.') } },
    async (request) => {
      const booking = await store.bookings.completeJob(callerOf(request), Number(request.params.id), otpValue(request.body.end_otp), ctx.now().getTime());
      return { message: 'Job completed.' as const, booking };
    },
  );

  app.post('/bookings/:id/rate', { ...approved, schema: { params: RecordParams, body: RateBody, response: answers(Message) } }, async (request) => {
    const { rating, comment } = request.body;
    // A missing, null or blank comment is stored as null; " Nice " is stored as "Nice".
    const text = typeof comment === 'string' && comment.trim() !== '' ? comment.trim() : null;
    await store.bookings.rate(callerOf(request), Number(request.params.id), rating, text, ctx.now().getTime());
    return { message: 'Thank you for your rating.' };
  });

  app.get(
    '/partner/history',
    {
      schema: {
        querystring: PeriodQuery(HISTORY_FILTERS),
        response: answers(Type.Object({ filter: Type.String(), date: Type.String(), data: Type.Array(Booking) })),
      },
    },
    async (request) => {
      const now = ctx.now();
      // "||" rather than "??", so that an empty filter also falls back to "all". The cast holds
      // because the schema has refused every other word.
      const filter = (request.query.filter || 'all') as 'all' | Period;
      // The "!" relies on the schema having already refused anything that is not an exact date.
      const date = request.query.date ? parseLocalDate(request.query.date)! : now;
      // Answers the filter and date actually used, so a call without a query learns which defaults
      // applied.
      return { filter, date: localDateText(date), data: await store.bookings.history(callerOf(request), filter, date) };
    },
  );
};
