/*
 * Runs the app's API client against a real local HTTP server, checking both what the client puts
 * on the wire and how it hands back scripted replies.
 */
import { createApiClient } from '../src/core/http/api_client';
import { ScriptedServer } from './scripted_server';

describe('scripted server through the app client', () => {
  const server = ScriptedServer.forTests({ reset: false });

  it('carries JSON bodies and fails outside 2xx with the response attached', async () => {
    server.on('POST', '/api/echo', (r) => ({ status: 201, body: { got: r.json } }));
    server.on('GET', '/api/nope', { status: 422, body: { message: 'bad' } });
    // The server's address is empty until its `beforeAll` hook has it listening, so the client is
    // built inside the test.
    const client = createApiClient({ baseURL: `${server.baseUrl}/api` });
    const ok = await client.post('/echo', { a: 1 });
    expect(ok.status).toBe(201);
    expect(ok.data).toEqual({ got: { a: 1 } });
    // Without resets, records pile up across tests: index 0 is the echo post because this test
    // runs first and posts before it gets.
    expect(server.requests[0].headers['content-type']).toContain('application/json');
    await expect(client.get('/nope')).rejects.toMatchObject({ response: { status: 422, data: { message: 'bad' } } });
  });

  it('sends multipart parts with names, file names and types', async () => {
    server.on('POST', '/api/upload', { status: 200, body: {} });
    const client = createApiClient({ baseURL: `${server.baseUrl}/api` });
    const form = new FormData();
    form.append('name', 'Asha');
    form.append('documents[]', new Blob([Buffer.from('PNGDATA')], { type: 'image/png' }), 'a.png');
    await client.post('/upload', form, { headers: { 'Content-Type': 'multipart/form-data' } });
    const parts = server.requestsTo('POST', '/api/upload')[0].parts;
    // A plain string field carries no file name or type of its own, so the parser leaves both
    // undefined.
    expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['name', undefined, undefined],
      ['documents[]', 'a.png', 'image/png'],
    ]);
    expect(parts[1].text).toBe('PNGDATA');
  });
});
