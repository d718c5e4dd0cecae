/*
 * Exercises the API client over HTTP against a scripted server, checking both what arrives there
 * and what the caller gets back. A test scripts its replies first, then sends through a newly made
 * client, and reads the recorded requests or the failure. The time-out tests replace the clock, so
 * long waits pass at once.
 */
import { startFakeClock } from '../../../test/async';
import { ScriptedServer } from '../../../test/scripted_server';
import { createApiClient, HttpError, isHttpError, setBearer } from './api_client';

const server = ScriptedServer.forTests();

// Puts the real clock back even after a failed test, so a fake one cannot stall the tests that
// follow.
afterEach(() => jest.useRealTimers());

/**
 * Each call makes a new client, so a bearer or default header set in one test does not reach
 * another. The trailing slash makes the joining of addresses part of the test.
 */
const api = () => createApiClient({ baseURL: `${server.baseUrl}/api/` });

describe('createApiClient', () => {
  it('joins the base address, drops empty query values and keeps full addresses as they are', async () => {
    server.on('GET', '/api/partner/history', { body: [] }).on('GET', '/other', { body: {} });
    const client = api();
    // Undefined and null values must vanish entirely rather than arrive as the texts "undefined"
    // and "null"; the number 2 arrives as text.
    await client.get('/partner/history', { params: { filter: 'today', date: undefined, page: 2, sort: null } });
    await client.get(`${server.baseUrl}/other`);
    const [history] = server.requestsTo('GET', '/api/partner/history');
    expect(history.queryKeys).toEqual(['filter', 'page']);
    expect(history.query).toEqual({ filter: 'today', page: '2' });
    expect(server.requestsTo('GET', '/other')).toHaveLength(1);
  });

  it('sends the JSON defaults, the bearer, the method group and a call\'s own headers, the latter winning', async () => {
    server.on('POST', '/api/x', { body: { ok: true } });
    const client = api();
    setBearer(client, 'tok');
    client.defaults.headers.post['X-Post'] = 'group';
    client.defaults.headers.get['X-Get'] = 'not-for-posts';
    // The lower-case `accept` has to replace the default `Accept`, because header names are merged
    // without regard to case.
    const response = await client.post('/x', { a: 1 }, { headers: { accept: 'text/plain', 'X-Own': 'mine' } });
    const [sent] = server.requestsTo('POST', '/api/x');
    expect(sent.headers).toMatchObject({ authorization: 'Bearer tok', 'content-type': 'application/json', accept: 'text/plain', 'x-post': 'group', 'x-own': 'mine' });
    expect(sent.headers['x-get']).toBeUndefined();
    expect(sent.json).toEqual({ a: 1 });
    expect(response).toMatchObject({ status: 200, data: { ok: true } });
    expect(response.headers['content-type']).toContain('application/json');
  });

  it('announces no type on a call without a body, so a JSON type over nothing is never sent', async () => {
    server.on('POST', '/api/partner/time/heartbeat', { body: '' });
    // The client's defaults do hold a JSON content type; `request` removes it when there is no
    // data.
    const response = await api().post('/partner/time/heartbeat');
    const [sent] = server.requestsTo('POST', '/api/partner/time/heartbeat');
    expect(sent.headers['content-type']).toBeUndefined();
    expect(sent.rawBody).toHaveLength(0);
    expect(response.data).toBe('');
  });

  it('sends a FormData as multipart with the platform\'s boundary in place of the JSON type', async () => {
    server.on('POST', '/api/partner/register', { body: {} });
    const form = new FormData();
    form.append('name', 'Asha');
    form.append('documents[]', new Blob(['%PDF'], { type: 'application/pdf' }), 'id.pdf');
    // The type passed here has no boundary, and the server could not split the parts with it.
    // `request` drops it so that fetch writes the complete one.
    await api().post('/partner/register', form, { headers: { 'Content-Type': 'multipart/form-data' } });
    const [sent] = server.requestsTo('POST', '/api/partner/register');
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
    expect(sent.parts.map((part) => [part.name, part.fileName, part.contentType, part.text])).toEqual([
      ['name', undefined, undefined, 'Asha'],
      ['documents[]', 'id.pdf', 'application/pdf', '%PDF'],
    ]);
  });

  it.each<[string, { status: number; body: unknown; headers?: Record<string, string> }, unknown]>([
    ['a JSON body', { status: 422, body: { message: 'Invalid OTP' } }, { message: 'Invalid OTP' }],
    ['a text body', { status: 500, body: 'upstream down', headers: { 'content-type': 'text/plain' } }, 'upstream down'],
    ['a redirect-class status', { status: 304, body: '' }, ''],
  ])('fails a status outside 200-299 with the response attached (%s)', async (_what, reply, data) => {
    server.on('GET', '/api/x', reply);
    const client = api();
    // Turning the rejection into a value lets the checks below inspect it; a call that wrongly
    // succeeded would fail the `HttpError` check.
    const failure = await client.get('/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(isHttpError(failure)).toBe(true);
    expect(failure).toMatchObject({ code: 'ERR_BAD_RESPONSE', message: `Request failed with status code ${reply.status}`, status: reply.status, response: { status: reply.status, data } });
  });

  // With no answer there is no status either, which is how callers tell a lost connection from a
  // refusal by the backend.
  it('fails without a response when the connection drops', async () => {
    server.on('GET', '/api/x', { drop: true });
    const failure = await api().get('/x').catch((error: unknown) => error);
    expect(failure).toMatchObject({ isHttpError: true, code: 'ERR_NETWORK', message: 'Network Error', response: undefined });
  });

  it('keeps a non-JSON success body as text', async () => {
    // The header claims JSON, but the client ignores it and simply tries to parse, keeping the
    // text when that fails.
    server.on('GET', '/api/x', { body: '<html>', headers: { 'content-type': 'application/json' } });
    expect((await api().get('/x')).data).toBe('<html>');
  });

  describe('time-outs', () => {
    // In the second row the client's 0 means no limit, so only the call's own value can end the
    // wait.
    it.each([
      ['the client default', { client: 1_000 }, {}],
      ['a call\'s own', { client: 0 }, { timeout: 1_000 }],
    ])('gives up on a held answer after %s time-out', async (_what, { client: clientTimeout }, call) => {
      // The clock must be replaced before the call, as the client sets its timer while sending.
      startFakeClock();
      server.on('GET', '/api/slow', { body: {}, delayMs: 60_000 });
      const client = createApiClient({ baseURL: `${server.baseUrl}/api`, timeout: clientTimeout });
      // The handler is attached before the clock moves, so the rejection is never left unhandled.
      const outcome = client.get('/slow', call).catch((error: unknown) => error);
      // Stops 1 ms short of the limit to prove that the call is still waiting.
      await jest.advanceTimersByTimeAsync(999);
      let settled = false;
      void outcome.then(() => (settled = true));
      // Advancing by nothing lets pending promise callbacks run, so `settled` would be true by now
      // if the call had ended early.
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatchObject({ isHttpError: true, code: 'ECONNABORTED', message: 'timeout of 1000ms exceeded', response: undefined });
    });

    it('gives every call 15 s unless told otherwise', () => {
      expect(api().defaults.timeout).toBe(15_000);
    });

    it('waits as long as the network does with a time-out of 0, and a time-out set later on the defaults applies', async () => {
      startFakeClock();
      server.on('GET', '/api/slow', { body: { late: true }, delayMs: 50 });
      const client = createApiClient({ baseURL: `${server.baseUrl}/api/`, timeout: 0 });
      const waited = client.get('/slow');
      // Ten minutes go far past the 15 s default, so a 0 mistaken for a missing value would show
      // up as a time-out.
      await jest.advanceTimersByTimeAsync(600_000);
      expect((await waited).data).toEqual({ late: true });
      // The client reads its defaults anew on each request, so the change reaches the next call;
      // 10 ms is less than the 50 ms the answer takes.
      client.defaults.timeout = 10;
      const cut = client.get('/slow').catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(10);
      expect(await cut).toMatchObject({ code: 'ECONNABORTED' });
    });
  });
});
