/*
 * Serves the routes under /partner/time, by which a partner's active time is started, kept going,
 * stopped and read back. Each handler takes the partner from the caller, never from the request's
 * input, and hands the store a reading of the backend's clock, so the store does the counting and
 * the routes word the result. Totals come from the store in seconds and are turned into minutes
 * only for the answer.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { localDateText, parseLocalDate, Period } from '../util/local_time';
import { requireApproved } from './approval_guard';
import { PeriodQuery } from './booking_routes';
import { callerOf } from './context';
import { answers, TimeDay } from './schemas/answers';

const Session = Type.Object({ message: Type.String(), session_id: Type.Integer() });
/**
 * Serves the total_seconds fields too: it says only that the value is a whole number.
 */
const Minutes = Type.Integer();

/** Active time: start, heartbeats and stop of a session, today's and all time's totals, the history by day. */
export const timeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, now } = app.backend;
  // Runs for every route below and before the query is validated, so a caller it refuses gets that
  // refusal rather than a schema error.
  app.addHook('preValidation', requireApproved);

  app.post('/partner/time/start', { schema: { response: answers(Session) } }, async (request) => {
    const session = await store.activeTime.start(callerOf(request).partnerId, now().getTime());
    return { message: session.resumed ? 'Tracking already running.' : 'Tracking started.', session_id: session.id };
  });

  app.post('/partner/time/heartbeat', { schema: { response: answers(Session) } }, async (request) => {
    const session = await store.activeTime.heartbeat(callerOf(request).partnerId, now().getTime());
    return { message: session.restarted ? 'Tracking restarted.' : 'ok', session_id: session.id };
  });

  app.post('/partner/time/stop', { schema: { response: answers(Type.Object({ message: Type.String(), today_total_minutes: Minutes })) } }, async (request) => {
    const caller = callerOf(request);
    // One reading of the clock for both calls, so the total is taken at the very moment the
    // session was stopped.
    const at = now();
    const stopped = await store.activeTime.stop(caller.partnerId, at.getTime());
    const seconds = await store.activeTime.todaySeconds(caller.partnerId, at);
    // Rounded down: 119 seconds give 1 minute.
    return { message: stopped ? 'Tracking stopped.' : 'No tracking was running.', today_total_minutes: Math.floor(seconds / 60) };
  });

  app.get(
    '/partner/time/today',
    { schema: { response: answers(Type.Object({ date: Type.String(), total_minutes: Minutes, total_seconds: Minutes, is_tracking: Type.Boolean() })) } },
    async (request) => {
      const caller = callerOf(request);
      const at = now();
      const seconds = await store.activeTime.todaySeconds(caller.partnerId, at);
      const open = await store.activeTime.openSession(caller.partnerId, at.getTime());
      return { date: localDateText(at), total_minutes: Math.floor(seconds / 60), total_seconds: seconds, is_tracking: open !== undefined };
    },
  );

  app.get('/partner/time/total', { schema: { response: answers(Type.Object({ total_minutes: Minutes, total_seconds: Minutes })) } }, async (request) => {
    const seconds = await store.activeTime.totalSeconds(callerOf(request).partnerId, now().getTime());
    return { total_minutes: Math.floor(seconds / 60), total_seconds: seconds };
  });

  app.get(
    '/partner/time/history',
    {
      schema: {
        querystring: PeriodQuery(['daily', 'weekly', 'monthly']),
        response: answers(Type.Object({ filter: Type.String(), date: Type.String(), history: Type.Array(TimeDay) })),
      },
    },
    async (request) => {
      const at = now();
      const filter = (request.query.filter || 'daily') as Period;
      // A missing or empty date means today. The ! relies on the schema having refused any text
      // parseLocalDate cannot read, as it returns undefined for that.
      const date = request.query.date ? parseLocalDate(request.query.date)! : at;
      return { filter, date: localDateText(date), history: await store.activeTime.history(callerOf(request).partnerId, filter, date, at) };
    },
  );
};
