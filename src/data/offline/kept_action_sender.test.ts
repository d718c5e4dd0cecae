/*
 * Runs kept partner actions (start, complete, rate) through a real sender, store and HTTP client
 * against a scripted job backend, and checks what reaches the backend, what listeners hear and
 * what stays kept. A test usually puts a job in the backend, keeps actions for it, runs a round
 * with sendAll, then compares the reported outcomes, the POSTs and the waiting list. Retry rounds
 * run on a fake clock while HTTP answers arrive in real time, so a clock advance that triggers a
 * call is followed by a wait. Two pure helpers, reachedStatus and isRatingKept, are checked
 * without the backend.
 */
import { createApiClient, setBearer } from '../../core/http/api_client';
import { Turns } from '../../core/state/turns';
import { fakeClockForEachTest, settleIo, waitUntil } from '../../../test/async';
import { JobBackend, JobFault, HeldJob } from '../../../test/job_backend';
import { FakeKeyValueStore } from '../../../test/port_fakes';
import { ScriptedServer } from '../../../test/scripted_server';
import { pointApiAt } from '../../../test/scripted_config';
import { keptActionCalls } from './kept_action_calls';
import { isRatingKept, KeptActionSender, KeptActionSenderOptions, KeptOutcome, reachedStatus } from './kept_action_sender';
import { KeptAction, KeptActionStore, NewKeptAction } from './kept_actions';
import { captureLog } from '../../core/log';

// The booking read goes to the configured base by its full address; point it at the test server.
jest.mock('../../config', () =>
  jest.requireActual<typeof import('../../../test/scripted_config')>('../../../test/scripted_config').configOnScriptedApi(),
);

const server = ScriptedServer.forTests();
beforeAll(() => pointApiAt(server));
fakeClockForEachTest();
afterEach(() => jest.restoreAllMocks());

/**
 * Rebuilt before each test, so recorded calls, jobs and planned faults don't leak from one test
 * into the next.
 */
let backend: JobBackend;
beforeEach(() => {
  backend = new JobBackend(server);
});

/**
 * Expected texts such as "start 7" spell this number out, so changing it means changing them too.
 */
const BOOKING = 7;
/**
 * The default codes, 1111 here and 2222 for a completion, are the ones a job added without codes
 * of its own accepts; tests pass 9999 to get a refusal.
 */
const start = (code = '1111', bookingId = BOOKING): NewKeptAction => ({ kind: 'start', bookingId, serviceName: 'Deep Cleaning', code });
const complete = (code = '2222', bookingId = BOOKING): NewKeptAction => ({ kind: 'complete', bookingId, serviceName: 'Deep Cleaning', code });
/**
 * A rating carries no code. Its null comment becomes undefined in keptActionCalls before the call
 * is made.
 */
const rate = (bookingId = BOOKING): NewKeptAction => ({ kind: 'rate', bookingId, serviceName: 'Deep Cleaning', rating: 4, comment: null });

/** A sender for the partner on the given secure store, reporting what happened as short texts. */
function senderFor(partner: string, secure = new FakeKeyValueStore(), options: Partial<KeptActionSenderOptions> = {}) {
  // The partner's name serves both as bearer and as the store's key, so two senders on one secure
  // store stand for two partners on the same phone.
  const client = createApiClient({ baseURL: `${server.baseUrl}/api` });
  setBearer(client, partner);
  // Options are spread last, so a test can add a session ticket or replace the failure rule
  // without building the sender itself.
  const sender = new KeptActionSender({ store: new KeptActionStore(secure, partner), ...keptActionCalls(client), ...options });
  const outcomes: string[] = [];
  // Outcomes of type "changed" are left out of the texts, which keeps the expected lists to
  // results. A refusal may come without a booking, and then reads "now unknown".
  sender.addListener((outcome: KeptOutcome) => {
    if (outcome.type === 'sent') outcomes.push(`sent ${outcome.action.kind}${outcome.alreadyApplied ? ' (applied already)' : ''}`);
    if (outcome.type === 'refused') outcomes.push(`refused ${outcome.action.kind} (${outcome.reason}, now ${outcome.booking?.status ?? 'unknown'})`);
    if (outcome.type === 'cancelled') outcomes.push(`cancelled ${outcome.serviceName}: ${outcome.dropped.map((a) => a.kind).join(', ')}`);
    if (outcome.type === 'allSent') outcomes.push('all sent');
  });
  // A function rather than a value, so each check reads the list as it stands at that moment.
  const waiting = () => sender.waiting.map((action) => action.kind);
  return { sender, secure, outcomes, waiting };
}

/** The POSTs that reached the backend, as "start 7" ... */
const posts = () => backend.calls.filter((seen) => seen.call !== 'read').map((seen) => `${seen.call} ${seen.bookingId}`);

describe('a kept action that meets a passing failure', () => {
  // Each entry gives the action, the job's status before it and the status once it is applied. A
  // rating leaves the job completed, so the status alone can't show whether it went through.
  const kinds: [NewKeptAction, HeldJob['status'], string][] = [
    [start(), 'confirmed', 'in_progress'],
    [complete(), 'in_progress', 'completed'],
    [rate(), 'completed', 'completed'],
  ];
  // The middle column says which call meets the fault, the send or the booking read before it.
  // With afterApplying the backend does the work and then drops the answer, so the sender can't
  // tell it from a call that never arrived.
  const faults: [string, 'read' | 'send', JobFault][] = [
    ['no answer to the call', 'send', { drop: true }],
    ['a server error', 'send', { status: 503, body: { message: 'Down for a moment' } }],
    ['an answer lost after the call took effect', 'send', { drop: true, afterApplying: true }],
    ['no answer to the booking read', 'read', { drop: true }],
    ['a 401 (the session is ending)', 'send', { status: 401, body: { message: 'Unauthenticated.' } }],
  ];
  // Crosses 3 actions with 5 faults into 15 cases. The kind and the fault's name come first
  // because the test title takes its two %s from them.
  const rows = kinds.flatMap(([action, from, to]) => faults.map(([what, call, fault]) => [action.kind, what, action, from, to, call, fault] as const));

  it.each(rows)('%s with %s stays kept and is sent once in the round 30 s later', async (kind, _what, action, from, to, call, fault) => {
    backend.add(BOOKING, { status: from });
    // One fault is queued, so the first such call fails and the one in the next round is answered
    // normally.
    backend.fail(call === 'read' ? 'read' : kind, [fault]);
    const { sender, outcomes, waiting } = senderFor('asha');
    await sender.keep(action);

    await sender.sendAll();
    // A passing failure is not reported; the action simply stays in the list.
    expect(outcomes).toEqual([]);
    expect(waiting()).toEqual([kind]);

    await jest.advanceTimersByTimeAsync(30_000);
    await waitUntil(() => outcomes.includes('all sent'), 'the next round');
    expect(waiting()).toEqual([]);
    expect(backend.jobs.get(BOOKING)!.status).toBe(to);
    // Guards against doing the work twice. After a lost answer to a start, the first round has
    // already applied it; the next round finds it done and reports "applied already", and the
    // backend still counts one application.
    expect(backend.applied()).toEqual([`${kind} ${BOOKING}`]);
    expect(outcomes).toEqual([`sent ${kind}${fault.afterApplying ? ' (applied already)' : ''}`, 'all sent']);
  });
});

describe('a kept action settled in one round', () => {
  // The POST column shows how a finished step is recognised. A start on a job already in_progress
  // is settled from the booking read, so no POST goes out; a rating already given still costs one
  // "rate 7", because a completed status doesn't reveal it. A refused action leaves the list,
  // while later steps of the same job stay kept: with start, complete and rate kept and code 9999,
  // complete and rate remain.
  const rows: [string, NewKeptAction[], Partial<HeldJob>, string[], string, string[], string[]][] = [
    // name, kept, job, outcomes, status after, POSTs sent, still kept
    ['a start with the right code', [start()], { status: 'confirmed' }, ['sent start', 'all sent'], 'in_progress', ['start 7'], []],
    ['a start with a wrong code', [start('9999')], { status: 'confirmed' }, ['refused start (code, now confirmed)'], 'confirmed', ['start 7'], []],
    ['a completion with a wrong code', [complete('9999')], { status: 'in_progress' }, ['refused complete (code, now in_progress)'], 'in_progress', ['complete 7'], []],
    ['a rating of a job given to another partner', [rate()], { status: 'completed', partner: 'ravi' }, ['refused rate (other, now unknown)'], 'completed', ['rate 7'], []],
    ['a start already applied', [start()], { status: 'in_progress' }, ['sent start (applied already)', 'all sent'], 'in_progress', [], []],
    ['a start of a job already completed', [start(), complete()], { status: 'completed' }, ['sent start (applied already)', 'sent complete (applied already)', 'all sent'], 'completed', [], []],
    ['a completion already applied', [complete()], { status: 'completed' }, ['sent complete (applied already)', 'all sent'], 'completed', [], []],
    ['a rating already given', [rate()], { status: 'completed', rated: true }, ['sent rate (applied already)', 'all sent'], 'completed', ['rate 7'], []],
    ['a start of a cancelled job', [start(), complete(), rate()], { status: 'cancelled' }, ['cancelled Deep Cleaning: start, complete, rate'], 'cancelled', [], []],
    ['a completion of a cancelled job', [complete()], { status: 'cancelled' }, ['cancelled Deep Cleaning: complete'], 'cancelled', [], []],
    ['a rating of a cancelled job', [rate()], { status: 'cancelled' }, ['cancelled Deep Cleaning: rate'], 'cancelled', [], []],
    ['a completion and rating behind a refused start', [start('9999'), complete(), rate()], { status: 'confirmed' }, ['refused start (code, now confirmed)'], 'confirmed', ['start 7'], ['complete', 'rate']],
    ['a rating behind a refused completion', [complete('9999'), rate()], { status: 'in_progress' }, ['refused complete (code, now in_progress)'], 'in_progress', ['complete 7'], ['rate']],
    ['a start of a job in a state it cannot start from', [start()], { status: 'searching' }, ['refused start (other, now searching)'], 'searching', ['start 7'], []],
    ['the whole job', [start(), complete(), rate()], { status: 'confirmed' }, ['sent start', 'sent complete', 'sent rate', 'all sent'], 'completed', ['start 7', 'complete 7', 'rate 7'], []],
  ];

  it.each(rows)('%s', async (_name, kept, job, expected, status, sent, left) => {
    backend.add(BOOKING, job);
    const { sender, outcomes, waiting } = senderFor('asha');
    // Kept one after another, so the store receives them in the order the row lists them.
    for (const action of kept) await sender.keep(action);
    await sender.sendAll();
    expect(outcomes).toEqual(expected);
    expect(backend.jobs.get(BOOKING)!.status).toBe(status);
    expect(posts()).toEqual(sent);
    expect(waiting()).toEqual(left);
  });

  it('drops everything of a job cancelled while its completion was on the way', async () => {
    backend.add(BOOKING, { status: 'in_progress' });
    // The booking read before the send still shows in_progress; the job turns cancelled during the
    // completion call itself. The sender must therefore learn of the cancellation after the call
    // fails, and drop the rating along with the completion.
    backend.onCall = (seen, job) => {
      if (seen.call === 'complete' && job) job.status = 'cancelled';
    };
    const { sender, outcomes, waiting } = senderFor('asha');
    await sender.keep(complete());
    await sender.keep(rate());
    await sender.sendAll();
    expect(outcomes).toEqual(['cancelled Deep Cleaning: complete, rate']);
    expect(waiting()).toEqual([]);
  });
});

describe('the order of kept actions', () => {
  // Sending follows the steps of a job, not the times they were kept: the second start is newest,
  // yet goes before the waiting completion and rating.
  it('sends what waited behind a refused start once a new start is kept and accepted', async () => {
    backend.add(BOOKING, { status: 'confirmed' });
    const { sender, outcomes, waiting } = senderFor('asha');
    await sender.keep(start('9999'));
    await sender.keep(complete());
    await sender.keep(rate());
    await sender.sendAll();
    expect(waiting()).toEqual(['complete', 'rate']);

    // Taken after the completion it must go before.
    await sender.keep(start('1111'));
    await sender.sendAll();
    expect(backend.applied()).toEqual(['start 7', 'complete 7', 'rate 7']);
    // The first outcome is the refusal of code 9999 from the earlier round, so it is skipped here.
    expect(outcomes.slice(1)).toEqual(['sent start', 'sent complete', 'sent rate', 'all sent']);
  });

  // No new start is kept here. The completion is released by the booking read, which shows
  // in_progress in the second round.
  it('sends what waited behind a refused start once the job was started directly', async () => {
    const job = backend.add(BOOKING, { status: 'confirmed' });
    const { sender, waiting } = senderFor('asha');
    await sender.keep(start('9999'));
    await sender.keep(complete());
    await sender.sendAll();
    expect(waiting()).toEqual(['complete']);
    job.status = 'in_progress';
    await sender.sendAll();
    expect(waiting()).toEqual([]);
    expect(job.status).toBe('completed');
  });

  // A refusal holds back its own job alone: booking 7 keeps its completion, while booking 8 is
  // sent in the same round. A passing failure, tested next, halts all jobs instead.
  it('lets another job go on past a job whose start was refused', async () => {
    backend.add(7, { status: 'confirmed' });
    backend.add(8, { status: 'in_progress' });
    const { sender, waiting } = senderFor('asha');
    await sender.keep(start('9999', 7));
    await sender.keep(complete('2222', 7));
    await sender.keep(complete('2222', 8));
    await sender.sendAll();
    expect(backend.applied()).toEqual(['complete 8']);
    expect(sender.waiting.map((a) => `${a.kind} ${a.bookingId}`)).toEqual(['complete 7']);
    expect(waiting()).toEqual(['complete']);
  });

  it('stops the whole round at a passing failure, keeping the later jobs for the next', async () => {
    backend.add(7, { status: 'confirmed' });
    backend.add(8, { status: 'in_progress' });
    backend.fail('start', [{ status: 502 }]);
    const { sender, waiting } = senderFor('asha');
    await sender.keep(start('1111', 7));
    await sender.keep(complete('2222', 8));
    await sender.sendAll();
    // Booking 8 was ready to be completed, but its call is not tried after the 502 for booking 7.
    expect(posts()).toEqual(['start 7']);
    expect(waiting()).toEqual(['start', 'complete']);
  });

  it('never has two calls of its own on the way at once, however often it is asked', async () => {
    backend.add(BOOKING, { status: 'confirmed' });
    let inFlight = 0;
    let most = 0;
    // Wraps a call to count how many are running and remember the highest count. Both the send and
    // the booking read go through it, so an overlap between the two kinds would show as well.
    const counted = <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
      async (...args: A): Promise<R> => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        try {
          // The await matters: returning the bare promise would run the finally block at once, the
          // count would fall back before the call had ended, and overlaps would go unseen.
          return await call(...args);
        } finally {
          inFlight -= 1;
        }
      };
    const client = createApiClient({ baseURL: `${server.baseUrl}/api` });
    setBearer(client, 'asha');
    const own = keptActionCalls(client);
    const sender = new KeptActionSender({
      store: new KeptActionStore(new FakeKeyValueStore(), 'asha'),
      send: counted(own.send),
      readBooking: counted(own.readBooking),
    });
    await sender.keep(start());
    await sender.keep(complete());
    // Two rounds are asked for without waiting, and a rating is kept while they run. It must still
    // go out, after the completion, without a second call beside the one under way.
    const rounds = [sender.sendAll(), sender.sendAll()];
    await sender.keep(rate());
    rounds.push(sender.sendAll());
    await Promise.all(rounds);
    expect(most).toBe(1);
    expect(posts()).toEqual(['start 7', 'complete 7', 'rate 7']);
    expect(sender.waiting).toEqual([]);
  });
});

describe('kept actions and partners', () => {
  it('are read back and sent by a new sender after a restart', async () => {
    backend.add(BOOKING, { status: 'confirmed' });
    backend.fail('start', [{ drop: true }]);
    const before = senderFor('asha');
    await before.sender.keep(start());
    await before.sender.keep(complete());
    await before.sender.sendAll();
    // Both senders share one store and one backend, so the first is closed to leave the retry to
    // the second.
    before.sender.close();

    const after = senderFor('asha', before.secure);
    expect((await after.sender.load()).map((action) => action.kind)).toEqual(['start', 'complete']);
    // No sendAll is called on the new sender; loading kept actions is enough for a round to come
    // within 30 seconds.
    await jest.advanceTimersByTimeAsync(30_000);
    await waitUntil(() => after.outcomes.includes('all sent'), 'the round after the restart');
    expect(backend.applied()).toEqual(['start 7', 'complete 7']);
  });

  it('are never sent under another partner, and go out under their own', async () => {
    backend.add(BOOKING, { status: 'confirmed' });
    const secure = new FakeKeyValueStore();
    const asha = senderFor('asha', secure);
    await asha.sender.keep(start());
    asha.sender.close();

    const ravi = senderFor('ravi', secure);
    expect(await ravi.sender.load()).toEqual([]);
    await ravi.sender.sendAll();
    // Long enough for two 30-second rounds, so a timer set under the wrong partner would have had
    // its chance to fire.
    await jest.advanceTimersByTimeAsync(60_000);
    await settleIo();
    expect(backend.calls).toEqual([]);

    const again = senderFor('asha', secure);
    await again.sender.load();
    await again.sender.sendAll();
    // Two calls, the booking read and then the start, both under the partner who kept the action.
    expect(backend.calls.map((seen) => seen.partner)).toEqual(['asha', 'asha']);
    expect(backend.applied()).toEqual(['start 7']);
  });

  it('sends nothing more once its session is over', async () => {
    backend.add(BOOKING, { status: 'confirmed' });
    backend.fail('start', [{ status: 503 }]);
    const turns = new Turns();
    const { sender, outcomes } = senderFor('asha', new FakeKeyValueStore(), { ticket: turns.current() });
    await sender.keep(start());
    await sender.sendAll();
    // Moving the turn on ends the session behind the ticket. The 503 left the start kept, yet
    // neither the timed round nor a direct sendAll may send it now.
    turns.next();
    await jest.advanceTimersByTimeAsync(60_000);
    await sender.sendAll();
    await settleIo();
    expect(posts()).toEqual(['start 7']);
    expect(outcomes).toEqual([]);
  });

  it('forgets an action accepted after its session ended, and reports nothing', async () => {
    backend.add(BOOKING, { status: 'confirmed' });
    const turns = new Turns();
    const secure = new FakeKeyValueStore();
    const { sender, outcomes } = senderFor('asha', secure, { ticket: turns.current() });
    await sender.keep(start());
    await sender.keep(complete());
    // Ends the session while the start is on its way. The backend still accepts it, so it must
    // leave the store or it would be sent again at the next sign-in; the completion stays for that
    // session.
    backend.onCall = (seen) => {
      if (seen.call === 'start') turns.next();
    };
    await sender.sendAll();
    expect(backend.applied()).toEqual(['start 7']);
    expect(outcomes).toEqual([]);
    // A fresh store on the same storage shows what was really saved, not what the sender holds in
    // memory.
    expect((await new KeptActionStore(secure, 'asha').list()).map((action) => action.kind)).toEqual(['complete']);
  });

  it('follows the failure rule it is given', async () => {
    backend.add(BOOKING, { status: 'confirmed' });
    backend.fail('start', [{ status: 429, body: { message: 'Too many wrong codes. Try again in 5 minutes.' } }]);
    // The rule replaces the default one and treats a 429 as passing. This answer has no
    // retry-after header, so the next round comes after 30 seconds, whatever the message says
    // about minutes.
    const passing = (error: unknown) => (error as { status?: number }).status === 429;
    const { sender, outcomes, waiting } = senderFor('asha', new FakeKeyValueStore(), { isPassingFailure: passing });
    await sender.keep(start());
    await sender.sendAll();
    expect(waiting()).toEqual(['start']);
    await jest.advanceTimersByTimeAsync(30_000);
    await waitUntil(() => outcomes.includes('all sent'), 'the round after the lock');
    expect(backend.applied()).toEqual(['start 7']);
  });

  it('never writes a code to the log', async () => {
    backend.add(BOOKING, { status: 'confirmed', startCode: '4821', endCode: '5932' });
    const logLines = captureLog();
    const { sender } = senderFor('asha');
    await sender.keep(start('4821'));
    await sender.keep(complete('0000'));
    await sender.sendAll();
    logLines.stop();
    const written = logLines.lines.join(' ');
    // Finding these lines first proves that the log was captured; without them, the checks for
    // missing codes would pass on an empty log.
    expect(written).toContain('DEBUG: kept start of booking 7 sent');
    expect(written).toContain('DEBUG: kept complete of booking 7 refused');
    for (const code of ['4821', '0000', '5932']) expect(written).not.toContain(code);
  });

  it('tells its listeners each time the kept actions change', async () => {
    backend.add(BOOKING, { status: 'confirmed' });
    const { sender } = senderFor('asha');
    const sizes: number[] = [];
    // Reads the list from inside the listener, so the sender must have updated it before it tells
    // anyone.
    sender.addListener((outcome) => {
      if (outcome.type === 'changed') sizes.push(sender.waiting.length);
    });
    await sender.keep(start());
    await sender.keep(complete());
    await sender.sendAll();
    // Keeping two actions gives 1 and 2; sending the start, then the completion, gives 1 and 0.
    expect(sizes).toEqual([1, 2, 1, 0]);
  });
});

describe('the state a job has reached on this phone', () => {
  // Builds stored actions directly, with takenAt rising in the order given. That lets the
  // complete-then-start row show that the order of keeping doesn't change the result.
  const kept = (...kinds: KeptAction['kind'][]): KeptAction[] =>
    kinds.map((kind, index) =>
      kind === 'rate'
        ? { id: String(index), kind, bookingId: BOOKING, serviceName: 'Deep Cleaning', takenAt: index, rating: 5, comment: null }
        : { id: String(index), kind, bookingId: BOOKING, serviceName: 'Deep Cleaning', takenAt: index, code: '1111' },
    );

  it.each([
    ['confirmed', [], 'confirmed'],
    ['confirmed', ['start'], 'in_progress'],
    ['confirmed', ['start', 'complete'], 'completed'],
    ['confirmed', ['complete', 'start'], 'completed'],
    // A completion behind a refused start: the start is to be entered again.
    ['confirmed', ['complete'], 'confirmed'],
    ['in_progress', ['complete'], 'completed'],
    ['cancelled', ['start', 'complete'], 'cancelled'],
  ] as [string, KeptAction['kind'][], string][])('%s with %p kept is %s', (status, kinds, reached) => {
    expect(reachedStatus(status, kept(...kinds), BOOKING)).toBe(reached);
    // Actions kept for booking 7 must not move booking 8, whose status comes back unchanged.
    expect(reachedStatus(status, kept(...kinds), BOOKING + 1)).toBe(status);
  });

  it('knows a kept rating by its booking', () => {
    expect(isRatingKept(kept('complete', 'rate'), BOOKING)).toBe(true);
    expect(isRatingKept(kept('complete'), BOOKING)).toBe(false);
    expect(isRatingKept(kept('rate'), BOOKING + 1)).toBe(false);
  });
});

describe('a kept step whose code is locked', () => {
  // The header counts seconds: 900 is the 15 minutes named in the message.
  const locked = { status: 429, body: { message: 'Too many wrong codes. Try again in 15 minutes.' }, headers: { 'retry-after': '900' } };

  it('is not sent again until the lock has ended, then goes once; other jobs are sent meanwhile', async () => {
    backend.add(BOOKING, { status: 'confirmed' });
    backend.add(8, { status: 'confirmed' });
    backend.fail('start', [locked]);
    const { sender, outcomes, waiting } = senderFor('asha');
    await sender.keep(start());
    await sender.sendAll();
    expect(posts()).toEqual(['start 7']);
    expect(waiting()).toEqual(['start']);

    // Rounds before the lock ends (the 30-second one, a step kept for another job) leave it alone.
    await jest.advanceTimersByTimeAsync(30_000);
    await sender.keep(start('1111', 8));
    await sender.sendAll();
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    // Booking 8 went out during the lock, so a locked step doesn't stop the round as a server
    // error would. The start still waiting is booking 7's.
    expect(posts()).toEqual(['start 7', 'start 8']);
    expect(waiting()).toEqual(['start']);

    // To the second the lock ends (15 minutes after the refusal); the call then goes in real time.
    await jest.advanceTimersByTimeAsync(900_000 - 30_000 - 10 * 60_000 - 1);
    // The clock now stands at 30,000 + 600,000 + 269,999 = 899,999 ms after the refusal, one
    // millisecond before the lock ends. The next step brings it to 900,000 and sets off the round.
    expect(posts()).toEqual(['start 7', 'start 8']);
    await jest.advanceTimersByTimeAsync(1);
    await waitUntil(() => outcomes.includes('all sent'), 'the round after the lock');
    expect(posts()).toEqual(['start 7', 'start 8', 'start 7']);
    expect(backend.jobs.get(BOOKING)!.status).toBe('in_progress');
    expect(waiting()).toEqual([]);
  });
});
