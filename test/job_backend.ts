import { bookingJson } from './records';
import type { ReceivedRequest, ScriptedReply, ScriptedServer } from './scripted_server';

/** A booking as the job backend holds it. */
export interface HeldJob {
  status: string;
  startCode: string;
  endCode: string;
  rated: boolean;
  /** The partner the job is assigned to; the backend answers others 403. */
  partner: string;
}

export type JobCall = 'read' | 'start' | 'complete' | 'rate';

/** A failing reply; with `afterApplying` the call takes effect first and only its answer is lost. */
export type JobFault = ScriptedReply & { afterApplying?: boolean };

/** One call as the job backend took it: who asked, which call, which booking, with what body. */
export interface JobCallSeen {
  partner: string | undefined;
  call: JobCall;
  bookingId: number;
  body: unknown;
  /** Whether the call changed the booking. */
  applied: boolean;
}

const ROUTE = /^\/api\/(?:partner\/bookings\/(\d+)|bookings\/(\d+)\/(start|complete|rate))$/;

/**
 * The development backend's rules for starting, completing and rating a job, on the scripted
 * server: the same statuses and answers (422 "Invalid OTP" for a wrong code, 409 for a job in the
 * wrong state, 422 "You have already rated this booking." for a second rating). The partner is
 * told by the bearer token ("Bearer <partner>"). A call can be made to fail once or for good, to
 * stand for a lost signal or a failing server.
 */
export class JobBackend {
  readonly jobs = new Map<number, HeldJob>();
  readonly calls: JobCallSeen[] = [];
  /** Faults by call: each reply is used once, in turn; 'always' keeps the last one. */
  private readonly faults = new Map<JobCall, { replies: JobFault[]; always: boolean }>();
  /** Runs as each call arrives, before it is answered: to change a job under a call. */
  onCall: ((seen: JobCallSeen, job: HeldJob | undefined) => void) | undefined;

  constructor(server: ScriptedServer) {
    server.otherwise((request) => this.answer(request));
  }

  add(bookingId: number, job: Partial<HeldJob> = {}): HeldJob {
    const held: HeldJob = { status: 'confirmed', startCode: '1111', endCode: '2222', rated: false, partner: 'asha', ...job };
    this.jobs.set(bookingId, held);
    return held;
  }

  /** The next calls of this kind fail with these replies, one each; with `always`, the last stays. */
  fail(call: JobCall, replies: JobFault[], always = false): void {
    this.faults.set(call, { replies: [...replies], always });
  }

  heal(): void {
    this.faults.clear();
  }

  /** The calls that changed a booking, as "start 7", "rate 7" ... */
  applied(): string[] {
    return this.calls.filter((seen) => seen.applied).map((seen) => `${seen.call} ${seen.bookingId}`);
  }

  private fault(call: JobCall): JobFault | undefined {
    const fault = this.faults.get(call);
    if (!fault || fault.replies.length === 0) return undefined;
    if (fault.always && fault.replies.length === 1) return fault.replies[0];
    return fault.replies.shift();
  }

  private answer(request: ReceivedRequest): ScriptedReply {
    const match = ROUTE.exec(request.path);
    if (!match) return { status: 404, body: { message: 'Not scripted' } };
    const call: JobCall = match[1] !== undefined ? 'read' : (match[3] as JobCall);
    const bookingId = Number(match[1] ?? match[2]);
    const partner = /^Bearer (.+)$/.exec(String(request.headers.authorization ?? ''))?.[1];
    const seen: JobCallSeen = { partner, call, bookingId, body: request.json, applied: false };
    this.calls.push(seen);
    this.onCall?.(seen, this.jobs.get(bookingId));
    const fault = this.fault(call);
    if (fault && !fault.afterApplying) return fault;
    const answer = this.rules(call, bookingId, partner, request.json, seen);
    return fault ?? answer;
  }

  private rules(call: JobCall, bookingId: number, partner: string | undefined, json: unknown, seen: JobCallSeen): ScriptedReply {
    if (partner === undefined) return { status: 401, body: { message: 'Unauthenticated.' } };
    const job = this.jobs.get(bookingId);
    if (!job) return { status: 404, body: { message: 'Booking not found.' } };
    if (job.partner !== partner) return { status: 403, body: { message: 'This booking is not assigned to you.' } };
    const body = (json ?? {}) as Record<string, unknown>;
    const booking = () => bookingJson({ id: bookingId, status: job.status });
    switch (call) {
      case 'read':
        return { body: booking() };
      case 'start':
      case 'complete': {
        const [from, to, code, field] =
          call === 'start' ? ['confirmed', 'in_progress', job.startCode, 'start_otp'] : ['in_progress', 'completed', job.endCode, 'end_otp'];
        if (job.status !== from && job.status !== to) {
          return { status: 409, body: { message: `This job cannot be ${call === 'start' ? 'started' : 'completed'}: it is ${job.status}.` } };
        }
        if (body[field] !== code) return { status: 422, body: { message: 'Invalid OTP', errors: { [field]: ['Invalid OTP'] } } };
        if (job.status === from) {
          job.status = to;
          seen.applied = true;
        }
        return { body: { message: call === 'start' ? 'Job started.' : 'Job completed.', booking: booking() } };
      }
      case 'rate':
        if (job.status !== 'completed') return { status: 409, body: { message: 'Only a completed job can be rated.' } };
        if (job.rated) return { status: 422, body: { message: 'You have already rated this booking.' } };
        job.rated = true;
        seen.applied = true;
        return { body: { message: 'Thank you for your rating.' } };
    }
  }
}
