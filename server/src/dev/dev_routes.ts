/*
 * Serves the development console page and its JSON calls, along with the push stream and the
 * geocoding lookup that the browser build uses. Most handlers let a TypeBox schema check the
 * input, pass the work to the shared store, push hub or chaos settings, and return a value in the
 * declared answer shape. A stream is opened by finding the token's owner, checking capacity and
 * handing the raw response to the hub; creating a request later writes to those same streams.
 * Reset and token revocation change the data first and prune the hub afterwards, because pruning
 * asks again which tokens are live.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { DEMO_PARTNER, PENDING_PARTNER, seedDatabase } from '../db/seed';
import { chaosText, ChaosSpecError } from '../http/chaos';
import { ApiError } from '../http/errors';
import { numberValue } from '../http/input';
import { answers, Booking, Message, Withdrawal } from '../http/schemas/answers';
import { Anything, Decimal, Form, OneOf, RecordParams, RequiredText } from '../http/schemas/fields';
import { refusedAs } from '../http/validation';
import { APP_CHANNEL_CORS } from './app_channel';
import { CONSOLE_SCRIPT, consolePage } from './console_page';
import { reverseGeocode } from './geocode';

/**
 * The const assertion keeps the three literals as types, so a checked status is a union and not a
 * plain string. Partner status and withdrawal status both draw on this list.
 */
const STATUSES = ['approved', 'rejected', 'pending'] as const;
const STATUS_TEXT = 'The status must be approved, rejected or pending.';
/**
 * Scripts may load only from the same origin and inline ones do not run, which is why the
 * console's script has its own route. Inline styles are allowed.
 */
const CONSOLE_SECURITY = "default-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'none'";

/**
 * Copies the schema and turns its type into a pair, so 'string' becomes ['string', 'null'].
 * Keywords such as properties stay and do not apply to null. This needs a schema with a single
 * type name, hence the limit on T.
 */
const Nullable = <T extends ReturnType<typeof Type.Object> | ReturnType<typeof Type.String>>(schema: T) =>
  Type.Unsafe<T['static'] | null>({ ...schema, type: [(schema as unknown as { type: string }).type, 'null'] });

const PartnerOverview = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  status: Type.String(),
  is_online: Type.Boolean(),
  last_position: Nullable(Type.Object({ latitude: Type.Number(), longitude: Type.Number(), recorded_at: Type.String() })),
  today_active_seconds: Type.Integer(),
  open_time_session: Type.Boolean(),
});

/**
 * Spreading the properties of Booking keeps the two shapes in step: a field added there appears
 * here too. The codes, offers and locks come on top.
 */
const DevBooking = Type.Object({
  ...Booking.properties,
  start_otp: Type.String(),
  end_otp: Type.String(),
  offers: Type.Array(Type.Object({ partner_id: Type.Integer(), status: Type.String() })),
  code_locks: Type.Array(Type.Object({ kind: Type.String(), failures: Type.Integer(), locked_until: Nullable(Type.String()) })),
});

/**
 * Flat on purpose: the handlers spread the chaos settings beside the spec, so these names must
 * match the names of the settings.
 */
const ChaosAnswer = Type.Object({
  spec: Type.String(),
  error: Type.Number(),
  drop: Type.Number(),
  garbage: Type.Number(),
  hang: Type.Number(),
  delayMin: Type.Number(),
  delayMax: Type.Number(),
});

/**
 * The second argument lists the required keys. Only customer_email is left out, and as it accepts
 * any value, the handler decides what counts as given. A total of 0 is refused, while 1,000,000
 * still passes.
 */
const NewRequestBody = Form(
  {
    partner_email: RequiredText('partner email'),
    service: RequiredText('service', 100),
    address: RequiredText('address', 500),
    date: RequiredText('date', 10, { localDate: 'trimmed', messages: { localDate: 'The date must be a date in the form yyyy-MM-dd.' } }),
    start_time: RequiredText('start time', 8, { clockTime: true, messages: { clockTime: 'The start time must be a time in the form HH:mm:ss.' } }),
    total: Decimal('The total must be a number above 0.', { exclusiveMinimum: 0, maximum: 1_000_000 }),
    customer_email: Anything,
  },
  ['partner_email', 'service', 'address', 'date', 'start_time', 'total'],
);

/** Routes for the console and the tests (under /dev); registered only outside production. */
export const devRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.backend;
  const { store } = ctx;
  // Shared by the OPTIONS routes and the GET routes of both channels, so a preflight and the call
  // that follows it work from the same CORS settings.
  const channel = { appChannel: true, cors: APP_CHANNEL_CORS };

  // With 'no-slash' the page answers at the bare prefix, without a trailing slash.
  app.get('/', { prefixTrailingSlash: 'no-slash' }, async (_request, reply) => {
    reply.header('Content-Security-Policy', CONSOLE_SECURITY).type('text/html; charset=utf-8');
    return consolePage({ demoEmail: DEMO_PARTNER.email, pendingEmail: PENDING_PARTNER.email, chaos: chaosText(ctx.chaos.current) });
  });

  app.get('/console.js', async (_request, reply) => {
    reply.type('text/javascript; charset=utf-8');
    return CONSOLE_SCRIPT;
  });

  // The preflights of the app's channels are answered by @fastify/cors from the route's options.
  for (const path of ['/push/stream', '/geocode']) app.options(path, { config: channel }, async (_request, reply) => reply.code(204).send());

  // The browser build's push channel: one Server-Sent Events stream per device token.
  app.get(
    '/push/stream',
    {
      config: channel,
      schema: { querystring: Form({ token: Type.String({ minLength: 1, maxChars: 4096 }) }, ['token']) },
      schemaErrorFormatter: refusedAs('The token query parameter is required.'),
    },
    async (request, reply) => {
      const token = request.query.token;
      // A token that is not live does not throw here; it comes back as a refusal, so both kinds of
      // refusal leave through the one branch below.
      const owner = await ctx.push.owner(token);
      // The capacity is checked after the wait for the database, just before the stream is added.
      const refusal = 'refusal' in owner ? owner.refusal : ctx.push.capacityRefusal(token, owner.partnerId);
      // An owner with a refusal already makes the first test true. The second test is for the
      // compiler, which then knows below that owner holds a partnerId.
      if (refusal !== undefined || 'refusal' in owner) {
        // Capacity refusals carry 30 seconds and get the header; the 403 for a token that is not
        // live carries no waiting time.
        if (refusal?.retryAfterSeconds !== undefined) reply.header('Retry-After', String(refusal.retryAfterSeconds));
        throw new ApiError(refusal?.status ?? 403, refusal?.message ?? '');
      }
      // From here Fastify no longer sends the reply, so a refusal must be thrown before this line.
      // Headers set on the reply are not sent either, which is why the head below is written in
      // full, including the CORS header.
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
      // A line that starts with a colon is a comment in an event stream, which clients ignore.
      // Writing it at once sends the head out without waiting for the first message.
      response.write(': connected\n\n');
      // Nothing is awaited between the capacity check and this call, so no other request can take
      // the place in between. With a limit of 2 and one stream open, two simultaneous requests end
      // as one stream and one 429. The hub frees the place when the response closes.
      ctx.push.add(token, owner.partnerId, response);
    },
  );

  // Both ends are included: a bound of 90 accepts -90 and 90 and refuses 90.5.
  const coordinate = (bound: number) => Decimal('', { minimum: -bound, maximum: bound });
  app.get(
    '/geocode',
    {
      config: channel,
      schema: {
        querystring: Form({ lat: coordinate(90), lng: coordinate(180) }, ['lat', 'lng']),
        response: answers(Type.Array(Type.Object({ name: Type.String(), subLocality: Type.String(), locality: Type.String() }))),
      },
      schemaErrorFormatter: refusedAs('lat and lng must be numbers in range.'),
    },
    async (request) => reverseGeocode(await store.console.localities(), numberValue(request.query.lat)!, numberValue(request.query.lng)!),
  );

  app.post('/api/reset', { schema: { response: answers(Message) } }, async () => {
    await seedDatabase(store.db, store.database.dialect, { now: ctx.now(), storageDir: ctx.storageDir, demo: ctx.demo, replace: true });
    // Must follow the seeding: caches emptied earlier could be filled again with the old rows by a
    // read in the meantime.
    store.invalidateCaches();
    ctx.calls.reset();
    // The sign-in and registration counters live outside the database, so reseeding alone would
    // leave earlier failures counting against the fresh accounts.
    ctx.guards.failedLoginsByAccount.clear();
    ctx.guards.failedLoginsByPair.clear();
    ctx.guards.failedLoginsByAddress.clear();
    ctx.guards.signInsByAddress.clear();
    ctx.guards.registrationsByAddress.clear();
    await ctx.push.prune();
    return { message: 'Data reset.' };
  });

  app.get('/api/partners', { schema: { response: answers(Type.Array(PartnerOverview)) } }, async () => store.console.partnersOverview(ctx.now()));

  app.post(
    '/api/partners/:id/status',
    { schema: { params: RecordParams, body: Form({ status: OneOf(STATUSES, STATUS_TEXT) }, ['status']), response: answers(PartnerOverview) } },
    async (request) => {
      const id = Number(request.params.id);
      await store.accounts.setPartnerStatus(id, request.body.status);
      // Reads the overview again after the change, so the answer shows the new status in the same
      // shape as the list.
      return (await store.console.partnersOverview(ctx.now())).find((p) => p.id === id)!;
    },
  );

  app.post(
    '/api/partners/by-email/revoke-tokens',
    { schema: { body: Form({ email: RequiredText('email') }, ['email']), response: answers(Type.Object({ revoked: Type.Integer() })) } },
    async (request) => {
      const revoked = await store.accounts.revokeTokens(request.body.email.trim());
      // Runs after the revocation, so the hub finds the revoked tokens no longer live and ends
      // their streams.
      await ctx.push.prune();
      return { revoked };
    },
  );

  app.post(
    '/api/requests',
    { schema: { body: NewRequestBody, response: answers(Type.Object({ booking_id: Type.Integer(), request_id: Type.Integer(), pushed: Type.Integer() })) } },
    async (request) => {
      const body = request.body;
      const service = body.service.trim();
      const address = body.address.trim();
      let startTime = body.start_time.trim();
      // Completes a time without seconds: "09:30" becomes "09:30:00", while "09:30:15" does not
      // match and stays as it is.
      if (/^\d{2}:\d{2}$/.test(startTime)) startTime += ':00';
      // An empty text or a value that is not a string, such as 5, counts as no customer email
      // instead of being refused.
      const customerEmail = typeof body.customer_email === 'string' && body.customer_email !== '' ? body.customer_email : undefined;
      const created = await store.console.createRequest(
        { partnerEmail: body.partner_email.trim(), service, address, date: body.date.trim(), startTime, total: numberValue(body.total)!, customerEmail },
        ctx.now().getTime(),
      );
      // The request is stored before the push, so it exists even when no stream is open and pushed
      // is 0. The number counts streams, not devices: one token open in two tabs gives 2.
      const pushed = ctx.push.send(await store.devices.deviceTokens(created.partnerId), created.partnerId, {
        data: { type: 'new_request', booking_id: created.bookingId },
        notification: { title: 'New Job Request', body: `${service} at ${address}` },
      });
      return { booking_id: created.bookingId, request_id: created.requestId, pushed };
    },
  );

  app.get('/api/bookings', { schema: { response: answers(Type.Array(DevBooking)) } }, async () => store.console.devBookings());

  app.get('/api/bookings/:id', { schema: { params: RecordParams, response: answers(DevBooking) } }, async (request) => store.console.devBooking(Number(request.params.id)));

  app.post('/api/bookings/:id/cancel', { schema: { params: RecordParams, response: answers(DevBooking) } }, async (request) =>
    store.console.cancelBooking(Number(request.params.id), ctx.now().getTime()),
  );

  app.post('/api/bookings/:id/unlock-codes', { schema: { params: RecordParams, response: answers(DevBooking) } }, async (request) => {
    const id = Number(request.params.id);
    await store.console.clearCodeLocks(id);
    // Read after the locks are cleared, so the answer shows the booking without them.
    return store.console.devBooking(id);
  });

  app.post('/api/bookings/:id/take', { schema: { params: RecordParams, response: answers(DevBooking) } }, async (request) =>
    store.console.takeBooking(Number(request.params.id), ctx.now().getTime()),
  );

  app.get('/api/services', { schema: { response: answers(Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }))) } }, async () => store.console.services());

  app.get(
    '/api/pushes',
    {
      schema: {
        response: answers(
          Type.Array(Type.Object({ at: Type.String(), partner_id: Type.Integer(), booking_id: Type.Integer(), title: Type.String(), delivered: Type.Integer() })),
        ),
      },
    },
    async () => ctx.push.log,
  );

  app.get('/api/calls', { schema: { response: answers(Type.Record(Type.String(), Type.Integer())) } }, async () => ctx.calls.snapshot());

  app.post('/api/calls/reset', { schema: { response: answers(Message) } }, async () => {
    ctx.calls.reset();
    return { message: 'Counts reset.' };
  });

  app.get('/api/chaos', { schema: { response: answers(ChaosAnswer) } }, async () => ({ spec: chaosText(ctx.chaos.current), ...ctx.chaos.current }));

  app.post(
    '/api/chaos',
    {
      schema: { body: Form({ spec: Type.String(), seed: Anything }, ['spec']), response: answers(ChaosAnswer) },
      schemaErrorFormatter: refusedAs('The spec must be a text ("" turns faults off).'),
    },
    async (request) => {
      const { spec, seed: given } = request.body;
      // The seed is handled as text, so 7 and "7" are the same. A missing seed, null or a boolean
      // falls back to the environment variable, read on each call.
      const seed = typeof given === 'string' || typeof given === 'number' ? String(given) : process.env.CHAOS_SEED;
      try {
        const settings = ctx.chaos.configure(spec, seed);
        return { spec: chaosText(settings), ...settings };
      } catch (error) {
        // Only a spec that cannot be used becomes a 422 with its own message; any other error
        // passes on unchanged.
        if (error instanceof ChaosSpecError) throw new ApiError(422, error.message);
        throw error;
      }
    },
  );

  app.get(
    '/api/withdrawals',
    {
      schema: { querystring: Form({ email: Type.String({ minLength: 1 }) }, ['email']), response: answers(Type.Array(Withdrawal)) },
      schemaErrorFormatter: refusedAs('The email query parameter is required.'),
    },
    async (request) => store.money.withdrawalsByEmail(request.query.email),
  );

  app.post(
    '/api/withdrawals/:id/status',
    {
      schema: {
        params: RecordParams,
        body: Form({ status: Type.Unsafe<(typeof STATUSES)[number]>({ type: 'string', enum: [...STATUSES] }), admin_notes: Anything, transaction_id: Anything }, ['status']),
        response: answers(Withdrawal),
      },
      schemaErrorFormatter: refusedAs(STATUS_TEXT),
    },
    async (request) => {
      const body = request.body;
      // Long notes are cut, not refused: of 800 characters the first 500 are kept. Missing notes
      // or another type become null, and the transaction id is treated likewise with 100.
      const notes = typeof body.admin_notes === 'string' ? body.admin_notes.slice(0, 500) : null;
      const transaction = typeof body.transaction_id === 'string' ? body.transaction_id.slice(0, 100) : null;
      return store.money.setWithdrawalStatus(Number(request.params.id), body.status, notes, transaction);
    },
  );
};
