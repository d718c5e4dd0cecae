/**
 * The development backend as the benches measure it: Node itself with the TypeScript loader (so
 * the process whose memory and CPU a bench reads is the backend, not a wrapper), on a free port,
 * with no faults, in development mode.
 */
import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface BackendProcess {
  child: ChildProcess;
  /** The process id of the backend itself. */
  pid: number;
  origin: string;
}

export interface BackendProcessOptions {
  dbFile: string;
  storageDir: string;
  /** Keep the data on this PostgreSQL server instead of the SQLite file. */
  databaseUrl?: string;
  /** Settings on top of the defaults above (an empty text turns a setting back to its default). */
  env?: Record<string, string>;
  /** Node options before the loader, e.g. a profiler's. */
  nodeArgs?: string[];
  /** The program to run; default the backend's main.ts. */
  script?: string;
}

/** Starts the backend and resolves once it prints where it listens; rejects if it exits first. */
export function startBackendProcess({ dbFile, storageDir, databaseUrl, env = {}, nodeArgs = [], script }: BackendProcessOptions): Promise<BackendProcess> {
  const program = script ?? path.join(__dirname, '..', 'src', 'main.ts');
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', program], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_FILE: dbFile,
      DATABASE_URL: databaseUrl ?? '',
      STORAGE_DIR: storageDir,
      CHAOS: '',
      NODE_ENV: 'development',
      // Its log would be a line per call under load, read by nobody.
      LOG_LEVEL: 'warn',
      // The load comes from one address, over more connections and sign-ins than one address may hold.
      MAX_CONNECTIONS_PER_ADDRESS: '100000',
      SIGN_INS_PER_ADDRESS: '100000',
      // The benches sign in with the published demo passwords, whatever this shell has set.
      DEMO_PARTNER_PASSWORD: '',
      PENDING_PARTNER_PASSWORD: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve({ child, pid: child.pid!, origin: match[1] });
    });
    child.on('exit', (code) => reject(new Error(`the backend exited early with code ${code}`)));
  });
}

/** Stops the backend and waits until it has exited. */
export async function stopBackendProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/**
 * A backend on a new database in a new temporary folder for the length of `measure`; afterwards it
 * is stopped and the folder removed, also when `measure` or the start fails.
 */
export async function withFreshBackend<T>(label: string, env: Record<string, string>, measure: (backend: BackendProcess) => Promise<T>): Promise<T> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), `tidvale-${label}-bench-`));
  let backend: BackendProcess | undefined;
  try {
    backend = await startBackendProcess({ dbFile: path.join(folder, 'bench.sqlite'), storageDir: path.join(folder, 'storage'), env });
    return await measure(backend);
  } finally {
    if (backend) await stopBackendProcess(backend.child);
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
