import type { FastifyRequest } from 'fastify';

import type { PushHub } from '../dev/push_hub';
import type { Caller, Store } from '../domain/store';
import type { CallCounter } from './calls';
import type { Chaos } from './chaos';
import { ApiError } from './errors';
import type { Limits, SlidingWindow, WorkGate } from './limits';

/** What every route needs: the data, the clock, the push channel and the test controls. */
export interface BackendContext {
  store: Store;
  now: () => Date;
  storageDir: string;
  push: PushHub;
  chaos: Chaos;
  calls: CallCounter;
  /** Whether the demo accounts are seeded (never in production). */
  demo: boolean;
  limits: Limits;
  guards: Guards;
  /** Waits; tests pass one that only records. */
  sleep: (ms: number) => Promise<void>;
}

/** The counters behind the limits that live in memory (a restart or a reset clears them). */
export interface Guards {
  /** Failed sign-ins per account from anywhere: they only slow further wrong passwords down. */
  failedLoginsByAccount: SlidingWindow;
  /** Failed sign-ins per account and address: past the limit that pair is refused. */
  failedLoginsByPair: SlidingWindow;
  failedLoginsByAddress: SlidingWindow;
  /** Sign-ins per address, right or wrong: a right password sent in a flood is held back too. */
  signInsByAddress: SlidingWindow;
  registrationsByAddress: SlidingWindow;
  /** Password hashing (sign-in and registration) shares this gate. */
  hashing: WorkGate;
  registrationsInFlight: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The backend's data, clock, push channel and limits (decorators.ts). */
    backend: BackendContext;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean;
    /** Work, time, location and wallet calls: only for an approved partner. */
    approvedOnly?: boolean;
    /** A channel of the browser build under /dev (push stream, place names): it keeps CORS for the app. */
    appChannel?: boolean;
    /** @fastify/cors options of this route, over its context's (false: none). */
    cors?: false | Record<string, unknown>;
  }
  interface FastifyRequest {
    /** The signed-in partner, once the API's token check has passed (null before and on public routes). */
    caller: Caller | null;
    /** When the request's headers had been read (performance.now()), before any other hook ran. */
    receivedAt: number;
  }
}

/** The signed-in partner of a request that passed the token check. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new ApiError(401, 'Unauthenticated.');
  return request.caller;
}
