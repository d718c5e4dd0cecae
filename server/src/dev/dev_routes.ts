import type { FastifyInstance } from 'fastify';

import { DEMO_PARTNER, PENDING_PARTNER, seedDatabase } from '../db/seed';
import { chaosText, ChaosSpecError } from '../http/chaos';
import type { BackendContext } from '../http/context';
import { ApiError, asObject, FieldErrors, idParam } from '../http/errors';
import { numberValue, requiredText } from '../http/input';
import { parseLocalDate } from '../util/local_time';
import { CONSOLE_SCRIPT, consolePage } from './console_page';
import { reverseGeocode } from './geocode';

const PARTNER_STATUSES = ['approved', 'rejected', 'pending'];
const WITHDRAWAL_STATUSES = ['approved', 'rejected', 'pending'];
const CONSOLE_SECURITY = "default-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'none'";

/** Routes for the console and the tests; registered only outside production. */
export function registerDevRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { store } = ctx;

  app.get('/dev', async (_request, reply) => {
    reply.header('Content-Security-Policy', CONSOLE_SECURITY).type('text/html; charset=utf-8');
    return consolePage({ demoEmail: DEMO_PARTNER.email, pendingEmail: PENDING_PARTNER.email, chaos: chaosText(ctx.chaos.current) });
  });

  app.get('/dev/console.js', async (_request, reply) => {
    reply.type('text/javascript; charset=utf-8');
    return CONSOLE_SCRIPT;
  });

  // The browser build's push channel: one Server-Sent Events stream per device token.
  app.get('/dev/push/stream', { config: { appChannel: true } }, async (request, reply) => {
    const token = asObject(request.query).token;
    if (typeof token !== 'string' || token === '' || token.length > 4096) throw new ApiError(422, 'The token query parameter is required.');
    // The capacity is checked after the wait for the database, just before the stream is added.
    const refusal = (await ctx.push.liveRefusal(token)) ?? ctx.push.capacityRefusal(token);
    if (refusal) {
      if (refusal.retryAfterSeconds !== undefined) reply.header('Retry-After', String(refusal.retryAfterSeconds));
      throw new ApiError(refusal.status, refusal.message);
    }
    reply.hijack();
    // The stream stays open for as long as the app listens; the idle cut-off is for other connections.
    request.raw.socket.setTimeout(0);
    // A peer that vanished without a word is found by the system's keep-alive probes.
    request.raw.socket.setKeepAlive(true, 60_000);
    const response = reply.raw;
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': '*',
      'X-Accel-Buffering': 'no',
    });
    response.write(': connected\n\n');
    ctx.push.add(token, response);
  });

  app.get('/dev/geocode', { config: { appChannel: true } }, async (request) => {
    const query = asObject(request.query);
    const lat = numberValue(query.lat);
    const lng = numberValue(query.lng);
    if (lat === undefined || lng === undefined || lat < -90 || lat > 90 || lng < -180 || lng > 180) {
      throw new ApiError(422, 'lat and lng must be numbers in range.');
    }
    return reverseGeocode(await store.console.localities(), lat, lng);
  });

  app.post('/dev/api/reset', async () => {
    await seedDatabase(store.db, store.database.dialect, { now: ctx.now(), storageDir: ctx.storageDir, demo: ctx.demo, replace: true });
    store.invalidateCaches();
    ctx.calls.reset();
    ctx.guards.failedLoginsByAccount.clear();
    ctx.guards.failedLoginsByPair.clear();
    ctx.guards.failedLoginsByAddress.clear();
    ctx.guards.registrationsByAddress.clear();
    await ctx.push.prune();
    return { message: 'Data reset.' };
  });

  app.get('/dev/api/partners', async () => store.console.partnersOverview(ctx.now()));

  app.post('/dev/api/partners/:id/status', async (request) => {
    const id = idParam(asObject(request.params).id);
    const status = asObject(request.body).status;
    if (typeof status !== 'string' || !PARTNER_STATUSES.includes(status)) {
      throw new ApiError(422, 'The status must be approved, rejected or pending.', { status: ['The status must be approved, rejected or pending.'] });
    }
    await store.accounts.setPartnerStatus(id, status);
    return (await store.console.partnersOverview(ctx.now())).find((p) => p.id === id);
  });

  app.post('/dev/api/partners/by-email/revoke-tokens', async (request) => {
    const errors = new FieldErrors();
    const email = requiredText(errors, asObject(request.body), 'email', 'email');
    errors.throwIfAny();
    const revoked = await store.accounts.revokeTokens(email);
    await ctx.push.prune();
    return { revoked };
  });

  app.post('/dev/api/requests', async (request) => {
    const body = asObject(request.body);
    const errors = new FieldErrors();
    const partnerEmail = requiredText(errors, body, 'partner_email', 'partner email');
    const service = requiredText(errors, body, 'service', 'service', 100);
    const address = requiredText(errors, body, 'address', 'address', 500);
    const date = requiredText(errors, body, 'date', 'date', 10);
    if (date !== '' && !parseLocalDate(date)) errors.add('date', 'The date must be a date in the form yyyy-MM-dd.');
    let startTime = requiredText(errors, body, 'start_time', 'start time', 8);
    if (/^\d{2}:\d{2}$/.test(startTime)) startTime += ':00';
    const time = /^(\d{2}):(\d{2}):(\d{2})$/.exec(startTime);
    if (startTime !== '' && (!time || Number(time[1]) > 23 || Number(time[2]) > 59 || Number(time[3]) > 59)) {
      errors.add('start_time', 'The start time must be a time in the form HH:mm:ss.');
    }
    const total = numberValue(body.total);
    if (total === undefined || total <= 0 || total > 1_000_000) errors.add('total', 'The total must be a number above 0.');
    const customerEmail = typeof body.customer_email === 'string' && body.customer_email !== '' ? body.customer_email : undefined;
    errors.throwIfAny();
    const created = await store.console.createRequest({ partnerEmail, service, address, date, startTime, total: total!, customerEmail }, ctx.now().getTime());
    const pushed = ctx.push.send(await store.devices.deviceTokens(created.partnerId), created.partnerId, {
      data: { type: 'new_request', booking_id: created.bookingId },
      notification: { title: 'New Job Request', body: `${service} at ${address}` },
    });
    return { booking_id: created.bookingId, request_id: created.requestId, pushed };
  });

  app.get('/dev/api/bookings', async () => store.console.devBookings());

  app.get('/dev/api/bookings/:id', async (request) => store.console.devBooking(idParam(asObject(request.params).id)));

  app.post('/dev/api/bookings/:id/cancel', async (request) => store.console.cancelBooking(idParam(asObject(request.params).id), ctx.now().getTime()));

  app.post('/dev/api/bookings/:id/unlock-codes', async (request) => {
    const id = idParam(asObject(request.params).id);
    await store.console.clearCodeLocks(id);
    return store.console.devBooking(id);
  });

  app.post('/dev/api/bookings/:id/take', async (request) => store.console.takeBooking(idParam(asObject(request.params).id), ctx.now().getTime()));

  app.get('/dev/api/services', async () => store.console.services());

  app.get('/dev/api/pushes', async () => ctx.push.log);

  app.get('/dev/api/calls', async () => ctx.calls.snapshot());

  app.post('/dev/api/calls/reset', async () => {
    ctx.calls.reset();
    return { message: 'Counts reset.' };
  });

  app.get('/dev/api/chaos', async () => ({ spec: chaosText(ctx.chaos.current), ...ctx.chaos.current }));

  app.post('/dev/api/chaos', async (request) => {
    const body = asObject(request.body);
    if (typeof body.spec !== 'string') throw new ApiError(422, 'The spec must be a text ("" turns faults off).');
    const seed = typeof body.seed === 'string' || typeof body.seed === 'number' ? String(body.seed) : process.env.CHAOS_SEED;
    try {
      const settings = ctx.chaos.configure(body.spec, seed);
      return { spec: chaosText(settings), ...settings };
    } catch (error) {
      if (error instanceof ChaosSpecError) throw new ApiError(422, error.message);
      throw error;
    }
  });

  app.get('/dev/api/withdrawals', async (request) => {
    const email = asObject(request.query).email;
    if (typeof email !== 'string' || email === '') throw new ApiError(422, 'The email query parameter is required.');
    return store.money.withdrawalsByEmail(email);
  });

  app.post('/dev/api/withdrawals/:id/status', async (request) => {
    const id = idParam(asObject(request.params).id);
    const body = asObject(request.body);
    if (typeof body.status !== 'string' || !WITHDRAWAL_STATUSES.includes(body.status)) {
      throw new ApiError(422, 'The status must be approved, rejected or pending.');
    }
    const notes = typeof body.admin_notes === 'string' ? body.admin_notes.slice(0, 500) : null;
    const transaction = typeof body.transaction_id === 'string' ? body.transaction_id.slice(0, 100) : null;
    return store.money.setWithdrawalStatus(id, body.status, notes, transaction);
  });
}
