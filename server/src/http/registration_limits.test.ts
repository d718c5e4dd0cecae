/*
 * Checks the limits on registration: the size of each document and of all together, how many
 * uploads may run at once, and how many one address may send in an hour. Three kinds of client are
 * used. register sends a whole form and waits, heldRegistration stops halfway to keep an upload in
 * progress, and registrationOverSocket works on a bare connection to see how the server ends it.
 * Tests that need other limits or their own count start a backend and close it in a finally block,
 * while the size tests share one.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { backendForFile, startBackend, TestBackend } from '../testing/harness';
import { multipart } from '../testing/multipart';
import { avatarPng } from '../util/media';

const MB = 1024 * 1024;
const PNG = avatarPng([20, 120, 200], 16);

/** A PNG of exactly `bytes` bytes: a real PNG head followed by filler. */
function pngOf(bytes: number): Buffer {
  // The filler is not valid PNG data, so these files pass only as long as the server judges the
  // type by the beginning of the file.
  const data = Buffer.alloc(bytes, 7);
  PNG.copy(data, 0, 0, Math.min(PNG.length, bytes));
  return data;
}

/**
 * Numbers the e-mail addresses so that no form is refused for an address already used on the
 * shared backend.
 */
let counter = 0;
function fields(overrides: Record<string, string> = {}): Record<string, string> {
  counter += 1;
  return {
    name: 'Kavya Rao',
    email: `kavya.limits${counter}@example.com`,
    password: 'secret-pass',
    password_confirmation: 'secret-pass',
    phone: '+91 90000 12345',
    ...overrides,
  };
}

const backend = backendForFile({ limits: { registrationsPerHour: 1000 } });

/**
 * Takes the backend as an argument because many tests here run against one of their own.
 */
function register(backendUnderTest: TestBackend, form: Record<string, string>, files: Buffer[]) {
  const { body, contentType } = multipart(
    form,
    files.map((data, index) => ({ name: `doc${index}.png`, type: 'image/png', data })),
  );
  return backendUnderTest.call('POST', '/api/partner/register', { raw: body, headers: { 'content-type': contentType } });
}

/**
 * Lists the files in both the final folder and the upload folder, so a half-received file left
 * behind is found as well. Folders that do not exist yet are skipped.
 */
function leftovers(dir: string): string[] {
  const found: string[] = [];
  for (const folder of ['documents', '.uploads']) {
    const full = path.join(dir, folder);
    if (!fs.existsSync(full)) continue;
    for (const entry of fs.readdirSync(full, { recursive: true }) as string[]) {
      // The recursive listing also returns directories, which must not be counted as files.
      if (fs.statSync(path.join(full, entry)).isFile()) found.push(`${folder}/${entry}`);
    }
  }
  return found;
}

/**
 * Sends the start of a registration (headers, the text fields, the first bytes of a file) and
 * then waits without sending the rest; resolves with the answer if one comes before `end()`.
 */
function heldRegistration(baseUrl: string, form: Record<string, string>) {
  // The file is 2 MB so that a full megabyte can be held back while the text fields and the
  // beginning of the file still go out.
  const { body, contentType } = multipart(form, [{ name: 'held.png', type: 'image/png', data: pngOf(2 * MB) }]);
  const request = http.request(`${baseUrl}/api/partner/register`, {
    method: 'POST',
    headers: { 'content-type': contentType, 'content-length': String(body.length) },
  });
  // Fails on a connection error, which includes an abort before any answer. Once the answer has
  // come, a later abort no longer changes it.
  const answer = new Promise<{ status: number; json: any }>((resolve, reject) => {
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, json: text ? JSON.parse(text) : undefined }));
    });
    request.on('error', reject);
  });
  // Everything but the last megabyte. The content length announced above covers the whole body, so
  // the server goes on waiting for the rest.
  const firstPart = body.length - MB;
  request.write(body.subarray(0, firstPart));
  // end() sends exactly the part held back, which completes the form; abort() drops the connection
  // instead.
  return { answer, end: () => request.end(body.subarray(firstPart)), abort: () => request.destroy() };
}

describe('registration size caps', () => {
  // Each refusal isolates one cap. 5 MB passes and one byte more does not. Four files of 4.9 MB
  // make 19.6 MB and pass, while five of 4.5 MB are each small enough but make 22.5 MB, over the
  // 20 MB allowed together.
  it.each<[string, Buffer[], number, string | undefined]>([
    ['one document of exactly 5 MB', [pngOf(5 * MB)], 200, undefined],
    ['one document one byte over 5 MB', [pngOf(5 * MB + 1)], 413, 'Each document may be at most 5 MB.'],
    ['four documents of 4.9 MB (19.6 MB together)', [1, 2, 3, 4].map(() => pngOf(4.9 * MB)), 200, undefined],
    ['five documents of 4.5 MB (22.5 MB together)', [1, 2, 3, 4, 5].map(() => pngOf(4.5 * MB)), 413, 'The documents may be at most 20 MB together.'],
  ])('%s → %i', async (_case, files, status, message) => {
    const before = leftovers(backend.storageDir).length;
    const answer = await register(backend, fields(), files);
    expect(answer.status).toBe(status);
    if (message !== undefined) {
      expect(answer.json).toEqual({ message });
      // A refusal may leave nothing, not even a partial file in the upload folder.
      expect(leftovers(backend.storageDir)).toHaveLength(before);
    } else {
      expect(answer.json.partner.status).toBe('pending');
      // Exactly one file more for each document: a temporary copy left beside the stored one would
      // raise the count.
      expect(leftovers(backend.storageDir)).toHaveLength(before + files.length);
    }
  });

  it('answers a bad text field before reading any file', async () => {
    const held = heldRegistration(backend.baseUrl, fields({ email: 'not-an-email' }));
    // The answer comes while a megabyte of the file is still unsent.
    const answer = await held.answer;
    held.abort();
    expect(answer.status).toBe(422);
    // The e-mail is the only error reported, although the document has not arrived in full.
    expect(answer.json.errors).toEqual({ email: ['The email must be a valid email address.'] });
  });
});

describe('registrations at once and per address', () => {
  it('refuses one more registration while the cap is in flight (503), and takes one once they end', async () => {
    const small = await startBackend({ limits: { registrationsInFlight: 2, registrationsPerHour: 1000 } });
    try {
      // These two take up both places and keep them, since neither upload can finish until end()
      // is called.
      const held = [heldRegistration(small.baseUrl, fields()), heldRegistration(small.baseUrl, fields())];
      // Both are being read once the server holds their first megabyte.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // This form is complete and valid, so only the two uploads in progress can be the reason for
      // the 503.
      const refused = await register(small, fields(), [PNG]);
      expect(refused.status).toBe(503);
      expect(refused.json.message).toBe('Too many registrations are being sent right now. Try again in a moment.');
      for (const one of held) one.end();
      expect((await Promise.all(held.map((one) => one.answer))).map((answer) => answer.status)).toEqual([200, 200]);
      // Shows that the places are given back when an upload ends; otherwise this one would be
      // refused too.
      expect((await register(small, fields(), [PNG])).status).toBe(200);
    } finally {
      await small.close();
    }
  });

  it('takes 5 registrations an hour from one address, refuses the 6th with 429, and takes one again after the hour', async () => {
    // Runs with the default limits and a count of its own, because the shared backend allows 1000
    // an hour.
    const limited = await startBackend();
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i += 1) statuses.push((await register(limited, fields(), [PNG])).status);
      expect(statuses).toEqual([200, 200, 200, 200, 200]);
      const refused = await register(limited, fields(), [PNG]);
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual({ message: 'Too many registrations from this address. Try again in 60 minutes.' });
      expect(refused.headers['retry-after']).toBe('3600');
      // The backend's clock is moved by 60 * 60,000 ms, which is the 3600 seconds that retry-after
      // announced, so the test does not have to wait.
      limited.clock.advance(60 * 60_000);
      expect((await register(limited, fields(), [PNG])).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('a refused upload sent in one go, as a browser sends it', () => {
  /** Sends the whole body in one go, as a browser does, and resolves with the answer or the socket's failure. */
  function upload(baseUrl: string, form: Record<string, string>, bytes: number) {
    const { body, contentType } = multipart(form, [{ name: 'big.png', type: 'image/png', data: pngOf(bytes) }]);
    // The promise never rejects. A broken connection becomes a failure value, so the comparison in
    // the test shows how it broke instead of throwing.
    return new Promise<{ status: number; text: string } | { failure: string }>((resolve) => {
      // agent: false gives each upload a connection of its own, so none runs over a socket that an
      // earlier, refused upload left behind.
      const request = http.request(`${baseUrl}/api/partner/register`, {
        method: 'POST',
        agent: false,
        headers: { 'content-type': contentType, 'content-length': String(body.length) },
      });
      request.on('response', (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
        response.on('error', (error) => resolve({ failure: error.message }));
      });
      request.on('error', (error) => resolve({ failure: (error as NodeJS.ErrnoException).code ?? error.message }));
      request.end(body);
    });
  }

  it.each<[string, Partial<import('./limits').Limits>, number, number, RegExp]>([
    ['a registration over the hourly count (429)', { registrationsPerHour: 1 }, 40 * MB, 429, /Too many registrations from this address/],
    ['a document over its cap (413)', {}, 40 * MB, 413, /Each document may be at most 5 MB/],
  ])('%s: the client gets the answer, not a broken connection', async (_case, limits, bytes, status, message) => {
    const own = await startBackend({ limits });
    try {
      // A tiny registration uses up the single one allowed, so the large upload that follows is
      // the one refused.
      if (status === 429) await upload(own.baseUrl, fields(), 1000);
      const answer = await upload(own.baseUrl, fields(), bytes);
      expect(answer).toEqual({ status, text: expect.stringMatching(message) });
    } finally {
      await own.close();
    }
  });
});

/**
 * A registration sent over a bare socket: its headers announce `bytes` of body, `begin` goes with
 * them, and nothing more is sent until the answer is complete. `answer` fails if the connection
 * ends before the whole answer came; `ended` says how it ended (a close, or a write refused).
 */
function registrationOverSocket(port: number, form: Record<string, string>, bytes: number, begin: (body: Buffer) => Buffer) {
  const { body, contentType } = multipart(form, [{ name: 'big.png', type: 'image/png', data: pngOf(bytes) }]);
  const socket = net.connect(port, '127.0.0.1');
  // Settles on the first of the two events. An error is followed by a close, so the error code is
  // what is kept when there is one.
  const ended = new Promise<string>((resolve) => {
    socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    socket.on('close', () => resolve('close'));
  });
  let received = Buffer.alloc(0);
  // Tells whether the answer is complete: the blank line ending the headers has come, and after it
  // as many bytes as content-length announces. With the blank line at byte 200 and a length of 50,
  // that takes 200 + 4 + 50 = 254 bytes. Without a content-length it stays false, and the answer
  // then fails when the connection ends.
  const whole = (data: Buffer) => {
    const split = data.indexOf('\r\n\r\n');
    if (split < 0) return false;
    const length = /content-length: (\d+)/i.exec(data.subarray(0, split).toString('latin1'));
    return length !== null && data.length >= split + 4 + Number(length[1]);
  };
  const answer = new Promise<{ head: string; json: any }>((resolve, reject) => {
    socket.on('data', (chunk: Buffer) => {
      // An answer can arrive in several pieces, so they are gathered and tested again after each
      // one.
      received = Buffer.concat([received, chunk]);
      if (!whole(received)) return;
      const split = received.indexOf('\r\n\r\n');
      resolve({ head: received.subarray(0, split).toString('latin1'), json: JSON.parse(received.subarray(split + 4).toString('utf8')) });
    });
    // Has no effect once the answer has been resolved, so a normal close after a whole answer is
    // not a failure.
    void ended.then((how) => reject(new Error(`the connection ended (${how}) before a whole answer came`)));
  });
  // The full body length is announced even when little or none of it follows, so the server has
  // reason to expect more.
  socket.write(
    `POST /api/partner/register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${contentType}\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  const first = begin(body);
  socket.write(first);
  // rest starts right after the bytes already sent, so a test can carry on with the same upload.
  return { answer, ended, socket, rest: body.subarray(first.length) };
}

describe('a refused upload is answered before its connection closes', () => {
  const nothing = () => Buffer.alloc(0);
  // Past the fields and six megabytes of the file: the document's cap is crossed in what is sent.
  const overTheCap = (body: Buffer) => body.subarray(0, 6 * MB);

  // The number after the limits says how many registrations go through first. It is 1 only for the
  // hourly count, where that one uses up the limit; the in-flight case fills its single place with
  // a held upload instead.
  it.each<[string, Partial<import('./limits').Limits>, number, (body: Buffer) => Buffer, number, string]>([
    ['over the hourly count (429), headers only', { registrationsPerHour: 1 }, 1, nothing, 429, 'Too many registrations from this address. Try again in 60 minutes.'],
    ['with the in-flight cap taken (503), headers only', { registrationsInFlight: 1 }, 0, nothing, 503, 'Too many registrations are being sent right now. Try again in a moment.'],
    ['with a document over its cap (413)', {}, 0, overTheCap, 413, 'Each document may be at most 5 MB.'],
  ])('%s: the whole answer comes first, then the rest of the upload is not taken', async (_case, limits, registeredBefore, begin, status, message) => {
    const own = await startBackend({ limits });
    // Only the in-flight case needs an upload that stays open.
    const held = limits.registrationsInFlight ? heldRegistration(own.baseUrl, fields()) : undefined;
    // Its end is the abort below.
    held?.answer.catch(() => undefined);
    try {
      for (let i = 0; i < registeredBefore; i += 1) expect((await register(own, fields(), [PNG])).status).toBe(200);
      // Until the held one is being read.
      while (held && own.app.backend.guards.registrationsInFlight < 1) await new Promise((resolve) => setTimeout(resolve, 10));
      const sent = registrationOverSocket(Number(new URL(own.baseUrl).port), fields(), 40 * MB, begin);
      const answer = await sent.answer;
      expect(answer.head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
      // Announces to the client that the connection will not be used for another request.
      expect(answer.head).toMatch(/\r\nconnection: close\r\n/i);
      expect(answer.json).toEqual({ message });

      // Sending on: the backend has closed its side and reads none of it.
      let written = 0;
      // Goes on sending in pieces of 1 MB. When write() reports a full buffer, it waits for the
      // drain or for the end of the connection: a closed socket never drains, and without the
      // second the loop would hang.
      const offered = (async () => {
        for (let at = 0; at < sent.rest.length && !sent.socket.destroyed; at += MB) {
          const piece = sent.rest.subarray(at, at + MB);
          written += piece.length;
          if (!sent.socket.write(piece)) await Promise.race([new Promise((resolve) => sent.socket.once('drain', resolve)), sent.ended]);
        }
      })();
      // How the end shows depends on timing: a plain close, or an error because a write met a
      // connection already closed.
      expect(['close', 'EPIPE', 'ECONNRESET']).toContain(await sent.ended);
      await offered;
      // The loop stopped before offering the whole rest, so the connection ended partway through
      // the upload.
      expect(written).toBeLessThan(sent.rest.length);
    } finally {
      // The held upload is dropped before the backend is closed, so that no request is still
      // waiting for its body at that point.
      held?.abort();
      await own.close();
    }
  });
});
