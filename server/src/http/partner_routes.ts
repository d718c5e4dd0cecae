/*
 * Serves the calls by which a partner reads and reports their own state. A handler finds the
 * caller with callerOf, passes it to the matching part of the store, with the current time where
 * that matters, and shapes a small JSON answer. Approval is asked route by route here: the calls
 * that change something carry requireApproved, while the dashboard and the rating do not, so a
 * partner still pending can read them.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { MINIMUM_WITHDRAWAL } from '../domain/store';
import { requireApproved } from './approval_guard';
import { callerOf } from './context';
import { answers, Dashboard, Message, Settings } from './schemas/answers';
import { Form, RequiredText } from './schemas/fields';

/**
 * These texts repeat the bounds of the location schema below and must change with them. The bounds
 * themselves are allowed: 90 passes, 90.5 is refused.
 */
const LATITUDE = 'The latitude must be a number from -90 to 90.';
const LONGITUDE = 'The longitude must be a number from -180 to 180.';

/** The partner's own record: settings, the dashboard, presence, the device token, rating and position. */
export const partnerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.backend;
  const { store } = ctx;

  // Marked public and answered without callerOf, so it needs no partner. The minimum comes from
  // the store's module, which keeps the figure shown in step with that constant.
  app.get('/settings', { config: { public: true }, schema: { response: answers(Settings) } }, async () => ({
    currency_symbol: '₹',
    currency_code: 'INR',
    minimum_withdrawal: MINIMUM_WITHDRAWAL,
  }));

  // The store receives the serializer as a callback and hands back text, not an object. The schema
  // types this answer as an object, hence the cast when the text is sent.
  app.get('/partner/dashboard', { schema: { response: answers(Dashboard) } }, async (request, reply) => {
    // Kept as the finished text between changes; written through this route's own serializer.
    const text = await store.money.dashboardText(callerOf(request), ctx.now(), (value) => reply.serialize(value) as string);
    // The text is this route's answer, already written through its schema.
    return reply.type('application/json; charset=utf-8').send(text as never);
  });

  app.post(
    '/partner/toggle-availability',
    { preValidation: requireApproved, schema: { response: answers(Type.Object({ message: Type.String(), is_online: Type.Boolean() })) } },
    async (request) => {
      // Both the message and is_online come from the one value the store returns, so they cannot
      // disagree.
      const online = await store.devices.toggleOnline(callerOf(request), ctx.now().getTime());
      return { message: online ? 'You are now online.' : 'You are now offline.', is_online: online };
    },
  );

  app.post(
    '/update-fcm',
    // Push streams are for approved partners only, so only they report the device's token.
    { preValidation: requireApproved, schema: { body: Form({ fcm_token: RequiredText('fcm token', 4096) }, ['fcm_token']), response: answers(Message) } },
    async (request) => {
      await store.devices.reportDeviceToken(callerOf(request), request.body.fcm_token.trim(), ctx.now().getTime());
      return { message: 'Device token updated.' };
    },
  );

  // The average may be null, so a client has to tell "no average" from a number.
  app.get(
    '/partner/rating',
    { schema: { response: answers(Type.Object({ average_rating: Type.Union([Type.Number(), Type.Null()]), total_reviews: Type.Integer() })) } },
    async (request) => store.bookings.partnerRating(callerOf(request)),
  );

  app.post(
    '/location/update',
    {
      preValidation: requireApproved,
      schema: {
        body: Form(
          {
            latitude: Type.Number({ minimum: -90, maximum: 90, messages: { '*': LATITUDE } }),
            longitude: Type.Number({ minimum: -180, maximum: 180, messages: { '*': LONGITUDE } }),
          },
          ['latitude', 'longitude'],
        ),
        response: answers(Message),
      },
    },
    async (request) => {
      // Latitude goes first. Both are plain numbers, so the compiler would not notice a swap, and
      // 12.97 with 77.59 would pass the range checks either way round.
      await store.devices.recordPosition(callerOf(request), request.body.latitude, request.body.longitude, ctx.now().getTime());
      return { message: 'Location updated.' };
    },
  );
};
