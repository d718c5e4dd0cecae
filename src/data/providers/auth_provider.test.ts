/*
 * Runs the session holder against a scripted HTTP server, in-memory stores, recording tracking
 * services and a fake clock, from the restore at launch through sign-in, registration and sign-out
 * to the language, availability and push-token calls. A test builds its session with setUp, or
 * with signedIn when it needs a finished login, and scripts replies on the one shared server
 * before the call that uses them. Calls that wait on time or on a gate are started without being
 * awaited, because they settle only after the test moves the clock or opens the gate. The results
 * are then read from the session's fields, the recorded notifications, the requests, the store
 * entries and the service calls.
 */
import { deviceName } from '../../config';
import { createApiClient } from '../../core/http/api_client';
import { TimeTrackingService } from '../../core/services/time_tracking_service';
import { MemoryFiles } from '../../../test/port_fakes';
import { Deferred, fakeClockForEachTest, flushAsync, track, until } from '../../../test/async';
import { makeSession, watch } from '../../../test/holders';
import { STORED_LANGUAGE_TEXTS } from '../../../test/language_codes';
import { ScriptedReply, ScriptedServer } from '../../../test/scripted_server';
import { AuthProviderDependencies, RestoreOutcome } from './auth_provider';

const userJson = { id: 1, name: 'Asha Rao', email: 'asha@example.com', phone: 9876543210 };
/**
 * The partner record carries its online state as 1 or 0, so partnerJson(true) yields is_online: 1
 * and the session must turn that into a boolean. The answer of the availability toggle follows
 * another rule: there a number is refused.
 */
const partnerJson = (online: boolean, status = 'approved') => ({ id: 5, user_id: 1, status, is_online: online ? 1 : 0 });
/**
 * The token has a "|" inside, and the tests expect it whole in the store and in the header, as
 * "Bearer 7|secret-token"; nothing may split or encode it.
 */
const signInAnswer = (online = true) => ({ token: '7|secret-token', user: userJson, partner: partnerJson(online) });

const server = ScriptedServer.forTests();
fakeClockForEachTest();

/**
 * The two seed maps go to different stores: "stored" fills the plain preferences (the language)
 * and "secure" fills the encrypted store (the token). Whatever else is passed replaces a
 * dependency of the session, such as the client or the file reader.
 */
function setUp({ stored, secure, ...overrides }: Partial<AuthProviderDependencies> & { stored?: Record<string, string>; secure?: Record<string, string> } = {}) {
  const session = makeSession(server, { stored, secure, pushToken: 'push-abc', now: () => Date.now(), dependencies: overrides });
  // At each notification the watcher records the value of isLoading at that moment. So [true,
  // false] means two notifications, the first with the flag raised and the second with it cleared,
  // and a change that is not announced leaves no entry.
  const notes = watch(session.auth, (a) => a.isLoading);
  return { ...session, notes };
}

/**
 * Goes through the real login instead of setting fields, so that token, client header and stores
 * agree with each other. Everything the login recorded is then cleared, so a test counts only what
 * its own call causes.
 */
async function signedIn(online: boolean, overrides: Partial<AuthProviderDependencies> = {}) {
  const ctx = setUp(overrides);
  server.on('POST', '/api/partner/login', { body: signInAnswer(online) });
  server.on('POST', '/api/update-fcm', { body: {} });
  await ctx.auth.login('asha@example.com', 'pw');
  // Login does not wait for the push token's upload. Without this wait the upload could arrive
  // after the clearing below and turn up among the requests of the test.
  await until(() => server.requestsTo('POST', '/api/update-fcm').length === 1);
  ctx.notes.reset();
  // Emptied in place, so the fakes go on writing to the same arrays the test reads. For an online
  // partner the login has already left a startTracking in both lists.
  ctx.timeTracking.calls.length = 0;
  ctx.location.calls.length = 0;
  server.requests.length = 0;
  return ctx;
}

describe('checkAuth', () => {
  it('without a stored token sends nothing and still ends exactly at 3.5 s', async () => {
    const { auth, notes, location } = setUp();
    const run = track(auth.checkAuth());
    // Lets the work that needs no time, such as reading the stores, finish first. If the clock
    // moved before the wait had been set up, the end would come later than the test expects.
    await flushAsync();
    // Stopping 1 ms short and then adding that last millisecond proves the end is at exactly 3500
    // ms, neither earlier nor later.
    await jest.advanceTimersByTimeAsync(3499);
    expect(run.done).toBe(false);
    expect(auth.isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(run.done).toBe(true);
    expect(auth.isLoading).toBe(false);
    expect(auth.token).toBeUndefined();
    // The flag is up from the start without being announced, so the whole restore makes a single
    // notification, the one that clears it.
    expect(notes.seen).toEqual([false]);
    expect(server.requests).toHaveLength(0);
    expect(location.calls).toEqual([]);
  });

  // The wait is 3500 ms less the time already gone since the given moment: a launch 1200 ms ago
  // leaves 3500 - 1200 = 2300. A moment 500 ms ahead does not lengthen the wait to 4000; it is
  // treated as the time of the call, which leaves 3500.
  it.each([
    ['the launch, 1.2 s before the call', -1200, 2300],
    ['a moment after the call (counted from the call)', 500, 3500],
  ])('counts its 3.5 s from %s', async (_name, offset, endsAfter) => {
    const { auth } = setUp();
    const run = track(auth.checkAuth({ since: Date.now() + offset }));
    await flushAsync();
    await jest.advanceTimersByTimeAsync(endsAfter - 1);
    expect(run.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(run.done).toBe(true);
    expect(auth.isLoading).toBe(false);
  });

  it('restores the stored session with its language and starts both services for an online partner', async () => {
    const { auth, notes, location, timeTracking } = setUp({
      stored: { language_code: 'hi' },
      secure: { auth_token: 'stored-tok' },
    });
    server.on('GET', '/api/partner/dashboard', { body: { user: userJson, partner: partnerJson(true) } });
    const run = track(auth.checkAuth());
    // The records are in place long before the splash ends. The clock has not been advanced here,
    // so the checks below show what the restore does during its wait and not after it.
    await until(() => auth.partner !== undefined);

    const [dashboard] = server.requestsTo('GET', '/api/partner/dashboard');
    expect(dashboard.headers.authorization).toBe('Bearer stored-tok');
    expect(auth.locale).toBe('hi');
    expect(auth.user?.name).toBe('Asha Rao');
    expect(location.calls).toEqual([['startTracking']]);
    expect(timeTracking.calls).toEqual([['startTracking']]);
    // Both runs belong to the restored session.
    expect([...location.sessions, ...timeTracking.sessions].map((s) => s.isCurrent)).toEqual([true, true]);
    // Both services are already running, yet listeners have heard nothing: the restored records
    // are announced together with the end of loading, in one notification.
    expect(notes.count).toBe(0);

    await jest.advanceTimersByTimeAsync(3500);
    expect(run.done).toBe(true);
    expect(notes.seen).toEqual([false]);
  });

  it('reads a stored "en" and leaves the language alone when nothing is stored', async () => {
    const first = setUp({ stored: { language_code: 'en' } });
    // Starts from a language other than the default. Otherwise the "en" expected below would also
    // be there if the stored value were never read.
    first.auth.locale = 'hi';
    const firstRun = first.auth.checkAuth();
    const none = setUp();
    const noneRun = none.auth.checkAuth();
    await flushAsync();
    // Both sessions wait on the same fake clock, so one advance ends both restores.
    await jest.advanceTimersByTimeAsync(3500);
    await Promise.all([firstRun, noneRun]);
    expect(first.auth.locale).toBe('en');
    expect(none.auth.locale).toBe('en');
  });

  it.each(STORED_LANGUAGE_TEXTS)('reads a stored "%s" as %p', async (stored, locale) => {
    const { auth } = setUp({ stored: { language_code: stored } });
    auth.locale = 'hi';
    const run = auth.checkAuth();
    await flushAsync();
    await jest.advanceTimersByTimeAsync(3500);
    await run;
    expect(auth.locale).toBe(locale);
  });

  it('starts loading the stored language at once, and keeps the splash until it is in', async () => {
    // Two gates, one for the language and one for the dashboard reply, let the test settle them in
    // the order it chooses and see which of them the splash is waiting for.
    const ready = new Deferred<void>();
    const asked: string[] = [];
    const { auth, notes } = setUp({
      stored: { language_code: 'ta' },
      secure: { auth_token: 'tok' },
      prepareLanguage: (language) => {
        asked.push(language);
        return ready.promise;
      },
    });
    const dashboard = new Deferred<void>();
    server.on('GET', '/api/partner/dashboard', async () => {
      await dashboard.promise;
      return { body: { user: userJson, partner: partnerJson(false) } };
    });
    const run = track(auth.checkAuth());
    // Asked for before the backend has answered: the two go on side by side.
    await until(() => asked.length === 1);
    expect(asked).toEqual(['ta']);
    dashboard.resolve();
    await until(() => auth.partner !== undefined);
    // With the dashboard answered and 5 s gone, well past the 3.5 s minimum, only the language
    // load can still be holding the splash. The 5 s also stay below the 8 s limit on that load,
    // which the next test uses.
    await jest.advanceTimersByTimeAsync(5000);
    expect(run.done).toBe(false);
    expect(auth.isLoading).toBe(true);
    ready.resolve();
    await flushAsync();
    expect(run.done).toBe(true);
    expect(auth.isLoading).toBe(false);
    expect(auth.locale).toBe('ta');
    expect(notes.seen).toEqual([false]);
  });

  // The two failures differ in kind: a rejected promise has to be caught, while one that never
  // settles can only be ended by a time limit.
  it.each([
    ['a language that cannot be fetched', () => Promise.reject(new Error('Failed to fetch'))],
    ['one that never comes', () => new Promise<void>(() => undefined)],
  ])('with %s, ends the restore all the same, by the end of its longest wait', async (_name, prepareLanguage) => {
    const { auth } = setUp({ stored: { language_code: 'kn' }, prepareLanguage });
    const run = track(auth.checkAuth());
    await flushAsync();
    // This is an upper bound and not the exact end: the 3.5 s minimum plus 8 s for the language,
    // 11.5 s in all. The rejected load may end sooner, and the test accepts that.
    await jest.advanceTimersByTimeAsync(3500 + 8000);
    expect(run.done).toBe(true);
    expect(auth.isLoading).toBe(false);
    // The partner's stored choice stands even though its language could not be loaded.
    expect(auth.locale).toBe('kn');
  });

  it('adds no wait after a 5-second dashboard read', async () => {
    const { auth, notes } = setUp({ secure: { auth_token: 'tok' } });
    const answer = new Deferred<void>();
    server.on('GET', '/api/partner/dashboard', async () => {
      await answer.promise;
      return { body: { user: userJson, partner: partnerJson(false) } };
    });
    const run = track(auth.checkAuth());
    await until(() => server.requests.length === 1);
    // 5000 ms is more than the 3500 ms minimum, so nothing is left to wait for once the reply is
    // in. Until then the restore must stay open, since it waits for the longer of the two.
    await jest.advanceTimersByTimeAsync(5000);
    expect(run.done).toBe(false);
    answer.resolve();
    await until(() => run.done);
    // No timer may be pending here: neither a leftover splash wait nor a time limit of the request
    // that has already been answered.
    expect(jest.getTimerCount()).toBe(0);
    expect(auth.isLoading).toBe(false);
    expect(notes.seen).toEqual([false]);
  });

  it('after a 2-second read waits only the remaining 1.5 s', async () => {
    const { auth } = setUp({ secure: { auth_token: 'tok' } });
    const answer = new Deferred<void>();
    server.on('GET', '/api/partner/dashboard', async () => {
      await answer.promise;
      // The answer holds a partner but no user, which the restore accepts as well.
      return { body: { partner: partnerJson(false) } };
    });
    const run = track(auth.checkAuth());
    await until(() => server.requests.length === 1);
    await jest.advanceTimersByTimeAsync(2000);
    answer.resolve();
    // The clock must stand still until the restore has taken in the answer and set its remaining
    // wait. That wait is 3500 - 2000 = 1500 ms, checked as 1499 and then 1.
    await until(() => jest.getTimerCount() === 1);
    await jest.advanceTimersByTimeAsync(1499);
    expect(run.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(run.done).toBe(true);
  });

  it('ends the session on 401 without waiting for the sign-out to finish', async () => {
    const { auth, secureStore, location, timeTracking, notes } = setUp({ secure: { auth_token: 'old' } });
    const stop = new Deferred<void>();
    // The gate keeps stopTracking pending until it is resolved, which holds the sign-out open
    // while the restore goes on.
    timeTracking.stopGate = stop;
    server.on('GET', '/api/partner/dashboard', { status: 401, body: { message: 'Unauthenticated.' } });
    const run = track(auth.checkAuth());
    await until(() => timeTracking.calls.length === 1);
    expect(timeTracking.calls).toEqual([['stopTracking']]);
    expect(location.calls).toEqual([['stopTracking']]);

    // The stop of the time tracking hangs, yet the restore ends on time.
    await jest.advanceTimersByTimeAsync(3500);
    expect(run.done).toBe(true);
    expect(notes.seen).toEqual([false]);

    stop.resolve();
    // The first notification came from the end of the restore; the second is the sign-out's own
    // and comes only after the stop has settled. The token and its stored copy are therefore
    // checked after it.
    await until(() => notes.count === 2);
    expect(auth.token).toBeUndefined();
    expect(secureStore.entries.has('auth_token')).toBe(false);
  });

  // Columns are the reply, the time at which the restore ends, and the outcome it records. Only
  // the 15 s case outlasts the 3.5 s minimum, because there the request's own time limit decides
  // the end. A 403 counts as "answered" since the backend did respond, while a 500 or a reply that
  // cannot be parsed counts as "unreachable". In none of these cases may the token be dropped;
  // that is left to a 401.
  it.each<[string, ScriptedReply, number, RestoreOutcome]>([
    ['a server error', { status: 500, body: { message: 'boom' } }, 3500, 'unreachable'],
    ['a dropped connection', { drop: true }, 3500, 'unreachable'],
    ['no answer within 15 s', { hang: true }, 15_000, 'unreachable'],
    ['an unreadable body', { body: '<html>busy</html>' }, 3500, 'unreachable'],
    ['an unreadable partner', { body: { user: userJson, partner: { id: 'five' } } }, 3500, 'unreachable'],
    ['a refusal other than 401', { status: 403, body: { message: 'Forbidden' } }, 3500, 'answered'],
  ])('keeps the session through %s', async (_name, reply, endsAfterMs, outcome) => {
    const { auth, secureStore, notes } = setUp({ secure: { auth_token: 'tok' } });
    server.on('GET', '/api/partner/dashboard', reply);
    const run = track(auth.checkAuth());
    await until(() => server.requests.length === 1);
    await flushAsync();
    await jest.advanceTimersByTimeAsync(endsAfterMs - 1);
    expect(run.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // In the case without an answer, the last millisecond only makes the request fail. That
    // failure still has to pass through the pending promises before the restore is done.
    await until(() => run.done);
    expect(run.failed).toBe(false);
    expect(auth.token).toBe('tok');
    expect(auth.partner).toBeUndefined();
    expect(auth.restoreOutcome).toBe(outcome);
    expect(secureStore.entries.get('auth_token')).toBe('tok');
    expect(notes.seen).toEqual([false]);
  });

  it('a restore that reaches the backend again forgets that it could not, and so do sign-in and sign-out', async () => {
    const { auth } = setUp({ secure: { auth_token: 'tok' } });
    // The replies are handed out in order, one for each restore: the first gets the 502, the
    // second the good answer. The outcome must follow the latest attempt, or an old "unreachable"
    // would stick.
    server.sequence('GET', '/api/partner/dashboard', [{ status: 502 }, { body: { user: userJson, partner: partnerJson(false) } }]);
    let run = auth.checkAuth();
    await until(() => server.requests.length === 1);
    await flushAsync();
    await jest.advanceTimersByTimeAsync(3500);
    await run;
    expect(auth.restoreOutcome).toBe('unreachable');
    run = auth.checkAuth();
    await until(() => auth.partner !== undefined);
    await jest.advanceTimersByTimeAsync(3500);
    await run;
    expect(auth.restoreOutcome).toBe('answered');

    await auth.logout();
    // After a sign-out there is no outcome at all, which differs from "answered".
    expect(auth.restoreOutcome).toBeUndefined();
  });

  it('starts signed out when the stores cannot be read', async () => {
    const { auth, preferences, secureStore, notes } = setUp({ stored: { language_code: 'hi' }, secure: { auth_token: 'tok' } });
    // The errors are set after the stores were filled, so a token and a language do exist but
    // cannot be read. The session has to fall back to no token and "en" instead of failing, and
    // without a token it sends no request.
    preferences.readError = new Error('unavailable');
    secureStore.readError = new Error('Could not decrypt the value');
    const run = track(auth.checkAuth());
    await flushAsync();
    await jest.advanceTimersByTimeAsync(3500);
    expect(run).toMatchObject({ done: true, failed: false });
    expect([auth.token, auth.locale, auth.isLoading]).toEqual([undefined, 'en', false]);
    expect(notes.count).toBe(1);
    expect(server.requests).toHaveLength(0);
  });

  it('a re-check keeps records the answer leaves out and never raises the loading flag again', async () => {
    const { auth, notes } = setUp({ secure: { auth_token: 'tok' } });
    // The second answer has a null user and no partner at all; neither may wipe what the first one
    // brought. The status "pending" differs from the helper's default "approved", so a kept record
    // can be told from a fresh one.
    server.sequence('GET', '/api/partner/dashboard', [
      { body: { user: userJson, partner: partnerJson(false, 'pending') } },
      { body: { user: null } },
    ]);
    let run = auth.checkAuth();
    await until(() => auth.partner !== undefined);
    await jest.advanceTimersByTimeAsync(3500);
    await run;

    run = auth.checkAuth();
    await until(() => server.requests.length === 2);
    // Checked while the second restore is still running: a re-check works in the background and
    // must not bring the splash back.
    expect(auth.isLoading).toBe(false);
    await flushAsync();
    await jest.advanceTimersByTimeAsync(3500);
    await run;
    expect(auth.partner?.status).toBe('pending');
    expect(auth.user?.name).toBe('Asha Rao');
    // One notification for each restore, both with the flag down. A raised flag would have left a
    // true between them.
    expect(notes.seen).toEqual([false, false]);
  });
});

describe('login', () => {
  it('posts the credentials, keeps the token in the encrypted store and starts work for an online partner', async () => {
    const { auth, notes, preferences, secureStore, location, timeTracking } = setUp();
    server.on('POST', '/api/partner/login', { body: signInAnswer(true) });
    server.on('POST', '/api/update-fcm', { body: {} });

    await expect(auth.login('asha@example.com', 'p@ss word')).resolves.toBe(true);

    const [login] = server.requestsTo('POST', '/api/partner/login');
    expect(login.json).toEqual({ email: 'asha@example.com', password: 'p@ss word', device_name: deviceName });
    expect(login.headers['content-type']).toContain('application/json');
    // No token exists yet, so the login request must go out without an Authorization header.
    expect(login.headers.authorization).toBeUndefined();
    expect(notes.seen).toEqual([true, false]);
    expect(auth.token).toBe('7|secret-token');
    expect(auth.partner?.isOnline).toBe(true);
    expect(secureStore.entries.get('auth_token')).toBe('7|secret-token');
    // The token must not reach the plain preferences, not even for a moment, so the list of writes
    // is checked and not just the final entries.
    expect(preferences.writes).toEqual([]);
    expect(location.calls).toEqual([['startTracking']]);
    expect(timeTracking.calls).toEqual([['startTracking']]);

    await until(() => server.requestsTo('POST', '/api/update-fcm').length === 1);
    const [fcm] = server.requestsTo('POST', '/api/update-fcm');
    expect(fcm.json).toEqual({ fcm_token: 'push-abc' });
    expect(fcm.headers.authorization).toBe('Bearer 7|secret-token');
  });

  it("opens the server time session on the session's client, with its token (real time-tracking service)", async () => {
    // The session and the real service are given the same client object. The session sets its
    // token on that client's default headers, and this is how the service's requests become
    // authenticated without ever being handed the token.
    const client = createApiClient({ baseURL: `${server.baseUrl}/api` });
    const timeTracking = TimeTrackingService.create({ client });
    const { auth } = setUp({ client, timeTracking });
    server.on('POST', '/api/partner/login', { body: signInAnswer(true) });
    server.on('POST', '/api/partner/time/start', { body: {} });
    server.on('POST', '/api/partner/time/stop', { body: {} });
    await auth.login('a@b.c', 'pw');
    await until(() => timeTracking.isTracking);
    expect(server.requestsTo('POST', '/api/partner/time/start')[0].headers.authorization).toBe('Bearer 7|secret-token');
    // The stop of a sign-out still goes with the token; the client keeps none after it.
    await auth.logout();
    expect(server.requestsTo('POST', '/api/partner/time/stop')[0].headers.authorization).toBe('Bearer 7|secret-token');
    expect(client.defaults.headers.common.Authorization).toBeUndefined();
  });

  it('starts no tracking for an offline partner', async () => {
    const { auth, location, timeTracking } = setUp();
    server.on('POST', '/api/partner/login', { body: signInAnswer(false) });
    await auth.login('a@b.c', 'pw');
    expect(location.calls).toEqual([]);
    expect(timeTracking.calls).toEqual([]);
  });

  it('passes a refusal on unchanged after clearing the loading flag', async () => {
    const { auth, notes, secureStore } = setUp();
    server.on('POST', '/api/partner/login', { status: 422, body: { message: 'These credentials do not match our records.' } });
    // The rejection is turned into a value so its fields can be compared. If the login wrongly
    // succeeded, the value would be true and the match below would fail.
    const failure = await auth.login('a@b.c', 'wrong').catch((e: unknown) => e);
    expect(failure).toMatchObject({ isHttpError: true, response: { status: 422, data: { message: 'These credentials do not match our records.' } } });
    expect(notes.seen).toEqual([true, false]);
    expect(auth.token).toBeUndefined();
    // A refused login writes nothing at all to the encrypted store, not even a removal.
    expect(secureStore.writes).toEqual([]);
  });
});

describe('register', () => {
  it('sends the text fields and the documents as one multipart form in order', async () => {
    // The three keys cover the ways a name and type are derived: a path with a space, a blob
    // address with an upper-case extension, and a bare name. The name is the part after the last
    // "/", and the type comes from the extension regardless of case, with application/octet-stream
    // where there is none.
    const files = new MemoryFiles({
      'file:///data/user/0/cache/ImagePicker/id card.jpg': 'JPEGDATA',
      'blob:http://localhost:8081/1a2b/scan.PNG': 'PNGDATA',
      noextension: 'RAW',
    });
    const { auth, notes, secureStore, location } = setUp({ files });
    server.on('POST', '/api/partner/register', { status: 201, body: signInAnswer(false) });

    // The arguments run documents, email, name, password, phone, while the form begins with name
    // and email. After the documents they are all strings, so a swapped pair would compile; the
    // distinct values here make a mix-up show in the parts below.
    await expect(
      auth.register(
        ['file:///data/user/0/cache/ImagePicker/id card.jpg', 'blob:http://localhost:8081/1a2b/scan.PNG', 'noextension'],
        'asha@example.com',
        'Asha Rao',
        'secret1',
        '9876543210',
      ),
    ).resolves.toBe(true);

    const [request] = server.requestsTo('POST', '/api/partner/register');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
    // The whole list is compared, so order counts: text fields first, then the documents as
    // picked. The password is sent a second time as password_confirmation, and "documents[]"
    // repeats once for each file. Text fields have neither a file name nor a content type.
    expect(request.parts.map((p) => [p.name, p.fileName, p.contentType, p.text])).toEqual([
      ['name', undefined, undefined, 'Asha Rao'],
      ['email', undefined, undefined, 'asha@example.com'],
      ['password', undefined, undefined, 'secret1'],
      ['password_confirmation', undefined, undefined, 'secret1'],
      ['phone', undefined, undefined, '9876543210'],
      ['device_name', undefined, undefined, deviceName],
      ['documents[]', 'id card.jpg', 'image/jpeg', 'JPEGDATA'],
      ['documents[]', 'scan.PNG', 'image/png', 'PNGDATA'],
      ['documents[]', 'noextension', 'application/octet-stream', 'RAW'],
    ]);
    expect(files.calls).toEqual([
      ['file:///data/user/0/cache/ImagePicker/id card.jpg', 'id card.jpg', 'image/jpeg'],
      ['blob:http://localhost:8081/1a2b/scan.PNG', 'scan.PNG', 'image/png'],
      ['noextension', 'noextension', 'application/octet-stream'],
    ]);
    expect(notes.seen).toEqual([true, false]);
    expect(secureStore.entries.get('auth_token')).toBe('7|secret-token');
    expect(location.calls).toEqual([]);
    // Registering signs the partner in as a login does, so the push token is uploaded here too,
    // again without being awaited.
    await until(() => server.requestsTo('POST', '/api/update-fcm').length === 1);
  });

  it('passes a refusal or an unreadable document on after clearing the loading flag', async () => {
    const { auth, notes } = setUp({ files: new MemoryFiles({ 'a.jpg': 'x' }) });
    server.on('POST', '/api/partner/register', { status: 422, body: { message: 'The email has already been taken.' } });
    await expect(auth.register(['a.jpg'], 'a@b.c', 'A', 'pw', '1')).rejects.toMatchObject({ response: { status: 422 } });
    // This document is not in the file store, so the call fails while the form is being put
    // together. No second request is sent, which the count of 1 below confirms, yet the loading
    // flag is still raised and cleared again.
    await expect(auth.register(['missing.jpg'], 'a@b.c', 'A', 'pw', '1')).rejects.toThrow('No such file: missing.jpg');
    expect(server.requestsTo('POST', '/api/partner/register')).toHaveLength(1);
    expect(notes.seen).toEqual([true, false, true, false]);
    expect(auth.token).toBeUndefined();
  });
});

describe('logout', () => {
  it('switches an online partner offline, stops both services, forgets the session and its stored token, and keeps the language', async () => {
    const { auth, notes, secureStore, preferences, location, timeTracking } = await signedIn(true);
    // Written straight to the preferences, so that the check after the sign-out can tell whether
    // clearing the session also touched settings that should outlive it.
    await preferences.setItem('language_code', 'hi');
    server.on('POST', '/api/partner/toggle-availability', { body: { is_online: false } });
    const stop = new Deferred<void>();
    timeTracking.stopGate = stop;
    const run = track(auth.logout());
    await until(() => timeTracking.calls.length === 1);
    // The switch goes first, with the session's token, before any tracking stops.
    expect(server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['POST', '/api/partner/toggle-availability', 'Bearer 7|secret-token'],
    ]);
    expect(location.calls).toEqual([['stopTracking']]);
    expect(timeTracking.calls).toEqual([['stopTracking']]);
    // Unlike the restore after a 401, an explicit sign-out waits for the time tracking to stop.
    // The token stays in place until then, because the stop request needs it.
    expect(run.done).toBe(false);
    expect(auth.token).toBe('7|secret-token');
    // The stop goes out while the session's client still carries the token.
    expect(auth.client.defaults.headers.common.Authorization).toBe('Bearer 7|secret-token');

    stop.resolve();
    await until(() => run.done);
    expect([auth.token, auth.user, auth.partner]).toEqual([undefined, undefined, undefined]);
    expect(secureStore.entries.has('auth_token')).toBe(false);
    expect(preferences.entries.get('language_code')).toBe('hi');
    // The switch to offline and the stops are not announced separately; listeners hear once, after
    // everything has been cleared.
    expect(notes.count).toBe(1);
    // Last, the backend is told to end the sign-in, with the session's token.
    expect(server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['POST', '/api/partner/toggle-availability', 'Bearer 7|secret-token'],
      ['POST', '/api/partner/logout', 'Bearer 7|secret-token'],
    ]);
    // No authenticated client outlives the session; the field services have none of their own.
    expect(auth.client.defaults.headers.common.Authorization).toBeUndefined();
    expect(location.calls).toEqual([['stopTracking']]);
  });

  it('completes even when the stored token cannot be removed', async () => {
    const { auth, secureStore, notes } = await signedIn(false);
    // Removing the token fails from here on. The sign-out must still resolve and clear the token
    // in memory, or the partner would be stuck in a session they tried to leave.
    secureStore.writeError = new Error('key store locked');
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(auth.token).toBeUndefined();
    expect(notes.count).toBe(1);
  });

  // Stopping the time tracking involves a request that needs the token, so without one it is left
  // out. Stopping the location is asked for in either case.
  it('without a token skips the time-tracking stop and still notifies', async () => {
    const { auth, timeTracking, location, notes } = setUp();
    await auth.logout();
    expect(timeTracking.calls).toEqual([]);
    expect(location.calls).toEqual([['stopTracking']]);
    expect(notes.count).toBe(1);
  });
});

describe('changeLanguage', () => {
  // English is missing from the list because a new session already uses it, and choosing the
  // current language neither stores nor announces anything.
  it.each(['hi', 'kn', 'ta', 'te', 'mr', 'bn'] as const)('stores "%s" and announces it', async (language) => {
    const { auth, preferences, notes } = setUp();
    await auth.changeLanguage(language);
    expect(auth.locale).toBe(language);
    expect(preferences.entries.get('language_code')).toBe(language);
    expect(notes.count).toBe(1);
  });

  it('keeps English for a language the app does not have', async () => {
    const { auth, preferences } = setUp();
    auth.locale = 'kn';
    // The cast gets an unsupported code past the type check. It is replaced by "en" before the
    // comparison with the current "kn", so this counts as a real change and "en" is stored, never
    // "fr".
    await auth.changeLanguage('fr' as never);
    expect(auth.locale).toBe('en');
    expect(preferences.entries.get('language_code')).toBe('en');
  });

  it('stores and announces a real change only', async () => {
    const { auth, preferences, secureStore, notes } = setUp();
    // English is already in use, so nothing is written even though the preferences hold no
    // language yet.
    await auth.changeLanguage('en');
    expect(preferences.writes).toEqual([]);
    expect(notes.count).toBe(0);

    await auth.changeLanguage('hi');
    expect(auth.locale).toBe('hi');
    expect(preferences.entries.get('language_code')).toBe('hi');
    await auth.changeLanguage('hi');
    await auth.changeLanguage('en');
    expect(preferences.entries.get('language_code')).toBe('en');
    // Four calls were made but only two changed something: "en" on "en" and the second "hi" are
    // skipped. The write list shows this where the final entry alone could not, and the
    // notification count of 2 matches it.
    expect(preferences.writes).toEqual([
      { op: 'set', key: 'language_code', value: 'hi' },
      { op: 'set', key: 'language_code', value: 'en' },
    ]);
    expect(secureStore.writes).toEqual([]);
    expect(notes.count).toBe(2);
  });
});

describe('toggleOnlineStatus', () => {
  it('going online follows the answer, starts both services and notifies after the start', async () => {
    const { auth, notes, location, timeTracking } = await signedIn(false);
    server.on('POST', '/api/partner/toggle-availability', { body: { is_online: true } });
    const start = new Deferred<void>();
    // Holds the start of the time tracking open, so the test can look at the moment when the
    // record has changed but the call is not yet finished.
    timeTracking.startGate = start;
    const run = track(auth.toggleOnlineStatus());
    await until(() => timeTracking.calls.length === 1);
    const [toggle] = server.requestsTo('POST', '/api/partner/toggle-availability');
    // The request has no body: it does not say which state is wanted. The new state is taken from
    // is_online in the answer, not computed by flipping the local record.
    expect(toggle.rawBody.length).toBe(0);
    expect(toggle.headers.authorization).toBe('Bearer 7|secret-token');
    expect(auth.partner?.isOnline).toBe(true);
    expect(location.calls).toEqual([['startTracking']]);
    expect(timeTracking.calls).toEqual([['startTracking']]);
    // The record already reads online, but listeners are told only after the start has settled, so
    // they never redraw for a partner whose services are still starting.
    expect(notes.count).toBe(0);

    start.resolve();
    await until(() => run.done);
    expect(notes.count).toBe(1);
  });

  it('going online asks for the background notices\' permission at once, in the press itself; going offline does not', async () => {
    const backgroundNotices = { requestPermission: jest.fn(async () => {}) };
    const { auth } = await signedIn(false, { backgroundNotices });
    server.on('POST', '/api/partner/toggle-availability', { body: { is_online: true } });
    // Deliberately not awaited: the next two checks must see only what the call does
    // synchronously, before its first pause.
    const run = auth.toggleOnlineStatus();
    // Before the request has gone out: a browser shows its prompt only while the press counts.
    expect(backgroundNotices.requestPermission).toHaveBeenCalledTimes(1);
    expect(server.requestsTo('POST', '/api/partner/toggle-availability')).toHaveLength(0);
    await run;
    expect(auth.partner?.isOnline).toBe(true);

    // Scripting the same route again changes its reply, so the next toggle takes the partner
    // offline. The permission count must then stay at 1.
    server.on('POST', '/api/partner/toggle-availability', { body: { is_online: false } });
    await auth.toggleOnlineStatus();
    expect(backgroundNotices.requestPermission).toHaveBeenCalledTimes(1);

    // A prompt that fails changes nothing of going online.
    backgroundNotices.requestPermission.mockRejectedValueOnce(new Error('blocked'));
    server.on('POST', '/api/partner/toggle-availability', { body: { is_online: true } });
    // The partner is offline again at this point, so this toggle goes online and asks a second
    // time. The mock rejects for that one call only, and the rejection must not reach the caller
    // or stop the switch.
    await auth.toggleOnlineStatus();
    expect(auth.partner?.isOnline).toBe(true);
    expect(backgroundNotices.requestPermission).toHaveBeenCalledTimes(2);
  });

  it('going offline stops both services', async () => {
    const { auth, notes, location, timeTracking } = await signedIn(true);
    server.on('POST', '/api/partner/toggle-availability', { body: { is_online: false } });
    await auth.toggleOnlineStatus();
    expect(auth.partner?.isOnline).toBe(false);
    expect(location.calls).toEqual([['stopTracking']]);
    expect(timeTracking.calls).toEqual([['stopTracking']]);
    expect(notes.count).toBe(1);
  });

  it('without a partner record sends the request and changes nothing', async () => {
    // Built with setUp and not signedIn, so there is no partner record for the answer to update.
    // The request still goes out, but no service starts and nobody is notified.
    const { auth, notes, location, timeTracking } = setUp();
    server.on('POST', '/api/partner/toggle-availability', { body: { is_online: true } });
    await auth.toggleOnlineStatus();
    expect(server.requestsTo('POST', '/api/partner/toggle-availability')).toHaveLength(1);
    expect(notes.count).toBe(0);
    expect([...location.calls, ...timeTracking.calls]).toEqual([]);
  });

  // Only a real boolean is accepted in the answer. The text "1" and the number 1 are refused,
  // though a partner record does use 1 for online; guessing here could start tracking on a
  // malformed reply. The error names the field in its key.
  it.each([
    ['a refused request', { status: 500, body: { message: 'down' } }, { response: { status: 500 } }],
    ['the text "1"', { body: { is_online: '1' } }, { key: 'is_online' }],
    ['the number 1', { body: { is_online: 1 } }, { key: 'is_online' }],
    ['no "is_online"', { body: {} }, { key: 'is_online' }],
  ])('passes %s on and changes nothing', async (_name, reply, failure) => {
    const { auth, notes, location, timeTracking } = await signedIn(false);
    server.on('POST', '/api/partner/toggle-availability', reply);
    await expect(auth.toggleOnlineStatus()).rejects.toMatchObject(failure);
    // The checks cover the record, the notifications and both services, because a failed toggle
    // must leave no half-made change behind.
    expect(auth.partner?.isOnline).toBe(false);
    expect(notes.count).toBe(0);
    expect([...location.calls, ...timeTracking.calls]).toEqual([]);
  });
});

describe('updateFcmToken', () => {
  it.each([
    ['no push token', undefined],
    ['an empty push token', ''],
  ])('with %s sends nothing', async (_name, value) => {
    const { auth, pushToken } = setUp();
    // Set after the session was built: the push token is read at the time of the call and not
    // captured at the start, so a token that arrives or changes later is picked up.
    pushToken.value = value;
    await auth.updateFcmToken();
    expect(server.requests).toHaveLength(0);
  });

  it('never fails and never notifies, whatever goes wrong', async () => {
    // Two points of failure are covered: here fetching the token throws before any request exists,
    // and further down the backend refuses the upload. Login starts this call without waiting for
    // it, so an error that escaped would have nobody to catch it.
    const broken = setUp({
      getPushToken: async () => {
        throw new Error('no play services');
      },
    });
    await expect(broken.auth.updateFcmToken()).resolves.toBeUndefined();

    const { auth, notes } = setUp();
    server.on('POST', '/api/update-fcm', { status: 500, body: {} });
    await expect(auth.updateFcmToken()).resolves.toBeUndefined();
    expect(server.requestsTo('POST', '/api/update-fcm')[0].json).toEqual({ fcm_token: 'push-abc' });
    // The two counts are added because the sum is 0 only if neither session sent a notification.
    expect(notes.count + broken.notes.count).toBe(0);
  });
});
