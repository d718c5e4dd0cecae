/*
 * Runs the real entry point as a child process and checks what only a whole process can show: its
 * printed lines, its exit code, its settings from the environment and its queue of waiting
 * connections. Each group starts a server on a new temporary folder, reads the chosen port from
 * the output and talks to it over the loopback address. The process must be ended before its
 * folder is removed.
 */
import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** Starts the entry point as its own process with `env` on top of the usual settings; resolves once it has printed its accounts. */
async function startServer(folder: string, env: Record<string, string> = {}): Promise<{ child: ChildProcess; output: () => string }> {
  let output = '';
  // Port 0 lets the system choose a free port, so runs side by side do not collide; the real one
  // is read from the output. The caller's env comes last and overrides these values.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    // A database of its own in `folder`, also when the suite itself runs on PostgreSQL (DATABASE_URL).
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_FILE: path.join(folder, 'e2e.sqlite'), DATABASE_URL: '', NODE_ENV: 'development', CHAOS: '', DEMO_PARTNER_PASSWORD: '', PENDING_PARTNER_PASSWORD: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The pending partner's line comes after the listening, console and demo partner lines in
  // main.ts, so once it is seen those can be read too. An exit before that rejects with everything
  // printed so far, stderr included; a later exit changes nothing, as the promise is already
  // settled.
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Pending partner')) resolve();
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  // A function, because the text keeps growing after the start; a plain string would stay as it
  // was at this moment.
  return { child, output: () => output };
}

function signIn(origin: string, email: string, password: string): Promise<{ status: number; json: { token?: string } }> {
  const body = JSON.stringify({ email, password, device_name: 'test' });
  return new Promise((resolve, reject) => {
    const request = http.request(`${origin}/api/partner/login`, { method: 'POST', headers: { 'content-type': 'application/json' } }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, json: JSON.parse(text) }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

const originIn = (output: string) => /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];

describe('npm run server', () => {
  let folder: string;
  let child: ChildProcess;
  let output = '';

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tidvale-main-'));
    const started = await startServer(folder);
    child = started.child;
    output = started.output();
  }, 30_000);

  afterAll(() => {
    // The test below normally stops the child itself; this catches one left running after a
    // failure.
    if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('prints where it listens, signs in the demo partner, keeps its files beside the database and stops on SIGTERM', async () => {
    const origin = originIn(output);
    expect(origin).toBeDefined();
    expect(output).toContain(`Console: ${origin}/dev`);
    expect(output).toContain('partner@tidvale.test / partner123');

    const answer = await signIn(origin!, 'partner@tidvale.test', 'partner123');
    expect(answer.status).toBe(200);
    expect(typeof answer.json.token).toBe('string');
    expect(output).not.toContain(answer.json.token);
    // Only DB_FILE is given here, so main.ts derives the storage folder from the database's own
    // folder.
    expect(fs.existsSync(path.join(folder, 'storage', 'sounds', 'new_request.wav'))).toBe(true);

    // Listening starts before the signal is sent, so the exit cannot be missed. A process simply
    // ended by SIGTERM would report null; 0 shows that the handler closed the backend first.
    const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    expect(await exit).toBe(0);
  }, 30_000);
});

describe('demo passwords given as settings', () => {
  it('seed the demo accounts with them, and are never printed', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tidvale-main-'));
    const { child, output } = await startServer(folder, { DEMO_PARTNER_PASSWORD: 'own-demo-secret-1', PENDING_PARTNER_PASSWORD: 'own-demo-secret-2' });
    try {
      const origin = originIn(output())!;
      expect((await signIn(origin, 'partner@tidvale.test', 'own-demo-secret-1')).status).toBe(200);
      expect((await signIn(origin, 'pending@tidvale.test', 'own-demo-secret-2')).status).toBe(200);
      // The given password replaces the published one; it does not work beside it.
      expect((await signIn(origin, 'partner@tidvale.test', 'partner123')).status).toBe(401);
      expect(output()).toContain('partner@tidvale.test / (the password in DEMO_PARTNER_PASSWORD)');
      // The shared beginning covers both passwords, and output() is read again here, so lines
      // logged during the sign-ins are searched too.
      expect(output()).not.toMatch(/own-demo-secret/);
    } finally {
      const exit = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exit;
      fs.rmSync(folder, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('npm run server under a burst of connections', () => {
  it('queues as many connections as it holds while it is too busy to take them, rather than dropping some for a second', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tidvale-main-'));
    // The quieter level does not hold up startServer, since the lines it waits for are written
    // with console.log and not by the logger.
    const { child, output } = await startServer(folder, { LOG_LEVEL: 'warn' });
    const sockets: net.Socket[] = [];
    try {
      const port = Number(new URL(originIn(output())!).port);
      // Stopped, the backend takes no connection; the system completes each one it has room to queue for it.
      child.kill('SIGSTOP');
      // The callbacks count handshakes completed by the system, which needs no work from the
      // stopped process. All 900 fit only if main.ts asked for a longer queue than its floor of
      // 511.
      const connected = await new Promise<number>((resolve) => {
        let count = 0;
        for (let i = 0; i < 900; i += 1) {
          const socket = net.connect(port, '127.0.0.1', () => (count += 1));
          // An error event without a listener would be thrown and bring down the test run; a
          // failed connection should only be missing from the count.
          socket.on('error', () => undefined);
          sockets.push(socket);
        }
        // A connection with no room in the queue is only tried again a second later.
        setTimeout(() => resolve(count), 500);
      });
      expect(connected).toBe(900);
    } finally {
      for (const socket of sockets) socket.destroy();
      const exit = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGCONT');
      child.kill('SIGKILL');
      await exit;
      fs.rmSync(folder, { recursive: true, force: true });
    }
  }, 30_000);
});
