import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The entry point as the end-to-end harness starts it: its own process, settings from the environment. */
describe('npm run server', () => {
  let folder: string;
  let child: ChildProcess;
  let output = '';

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tidvale-main-'));
    child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_FILE: path.join(folder, 'e2e.sqlite'), NODE_ENV: 'development', CHAOS: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Pending partner')) resolve();
      });
      child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
  }, 30_000);

  afterAll(() => {
    if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('prints where it listens, signs in the demo partner, keeps its files beside the database and stops on SIGTERM', async () => {
    const origin = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
    expect(origin).toBeDefined();
    expect(output).toContain(`Console: ${origin}/dev`);
    expect(output).toContain('partner@tidvale.test');

    const body = JSON.stringify({ email: 'partner@tidvale.test', password: 'partner123', device_name: 'test' });
    const answer = await new Promise<{ status: number; json: { token?: string } }>((resolve, reject) => {
      const request = http.request(`${origin}/api/partner/login`, { method: 'POST', headers: { 'content-type': 'application/json' } }, (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, json: JSON.parse(text) }));
      });
      request.on('error', reject);
      request.end(body);
    });
    expect(answer.status).toBe(200);
    expect(typeof answer.json.token).toBe('string');
    expect(output).not.toContain(answer.json.token);
    expect(fs.existsSync(path.join(folder, 'storage', 'sounds', 'new_request.wav'))).toBe(true);

    const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    expect(await exit).toBe(0);
  }, 30_000);
});

describe('npm run server under a burst of connections', () => {
  let folder: string;
  let child: ChildProcess;

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tidvale-main-'));
    child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_FILE: path.join(folder, 'e2e.sqlite'), NODE_ENV: 'development', CHAOS: '', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
  }, 30_000);

  afterAll(() => {
    if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('queues as many connections as it holds while it is too busy to take them, rather than dropping some for a second', async () => {
    const port = await new Promise<number>((resolve, reject) => {
      let output = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
        if (match) resolve(Number(match[1]));
      });
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
    // Stopped, the backend takes no connection; the system completes each one it has room to queue for it.
    child.kill('SIGSTOP');
    const sockets: net.Socket[] = [];
    try {
      const connected = await new Promise<number>((resolve) => {
        let count = 0;
        for (let i = 0; i < 900; i += 1) {
          const socket = net.connect(port, '127.0.0.1', () => (count += 1));
          socket.on('error', () => undefined);
          sockets.push(socket);
        }
        // A connection with no room in the queue is only tried again a second later.
        setTimeout(() => resolve(count), 500);
      });
      expect(connected).toBe(900);
    } finally {
      for (const socket of sockets) socket.destroy();
      child.kill('SIGCONT');
    }
    const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    expect(await exit).toBe(0);
  }, 30_000);
});
