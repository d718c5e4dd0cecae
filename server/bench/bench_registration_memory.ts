/**
 * Memory benchmark of registration uploads: the backend started as its own process, then 8
 * registrations of 40 MB each sent at the same moment, while the backend's resident memory (RSS,
 * from /proc) is sampled every 20 ms. Prints the growth over the idle backend for each shape.
 *
 *   npm run bench:server:uploads     BENCH_UPLOADS=8 BENCH_UPLOAD_MB=40 by default
 *
 * Shapes: eight 5 MB files (refused at the 20 MB request cap), one 40 MB file (refused at the 5 MB
 * file cap), and, with the caps raised to 40 MB, eight 5 MB files stored whole (every byte of
 * every request streams to disk). Registrations per address and in flight are raised so all 8 are
 * read at once: the worst case for memory.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';

import { avatarPng } from '../src/util/media';
import { withFreshBackend } from './backend_process';

const UPLOADS = Number(process.env.BENCH_UPLOADS ?? 8);
const UPLOAD_MB = Number(process.env.BENCH_UPLOAD_MB ?? 40);
const MB = 1024 * 1024;
const TARGET_MB = 150;
/** Every registration is read at once, none refused for the hour's count. */
const ALL_AT_ONCE = { REGISTRATIONS_PER_HOUR: '100000', REGISTRATIONS_IN_FLIGHT: String(UPLOADS) };

function rssBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = /VmRSS:\s+(\d+) kB/.exec(status);
  return match ? Number(match[1]) * 1024 : 0;
}

let counter = 0;

/**
 * One registration streamed to the backend: the text fields, then `files` files of `fileBytes`
 * each (a PNG head and filler), written chunk by chunk. Resolves with the status, or "closed"
 * when the backend ended the connection before answering.
 */
function register(origin: string, files: number, fileBytes: number): Promise<string> {
  counter += 1;
  const boundary = `----bench${counter}`;
  const fields: Record<string, string> = {
    name: 'Bench Partner',
    email: `bench.upload${counter}.${process.pid}@example.com`,
    password: 'bench-password',
    password_confirmation: 'bench-password',
    phone: '+91 90000 12345',
  };
  const head = Object.entries(fields)
    .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
    .join('');
  const fileHead = (index: number) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="documents[]"; filename="scan${index}.png"\r\nContent-Type: image/png\r\n\r\n`;
  const tail = `--${boundary}--\r\n`;
  const length = Buffer.byteLength(head) + files * (Buffer.byteLength(fileHead(0)) + fileBytes + 2) + Buffer.byteLength(tail);
  const png = avatarPng([10, 147, 150], 16);
  const chunk = Buffer.alloc(64 * 1024, 7);

  return new Promise((resolve) => {
    const request = http.request(`${origin}/api/partner/register`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(length) },
    });
    let settled = false;
    const settle = (value: string) => {
      if (!settled) {
        settled = true;
        resolve(value);
      }
    };
    request.on('response', (response) => {
      response.resume();
      response.on('end', () => settle(String(response.statusCode)));
    });
    request.on('error', () => settle('closed'));
    const write = async () => {
      const send = (data: Buffer | string) =>
        new Promise<void>((done) => {
          if (request.destroyed || settled) {
            done();
            return;
          }
          if (request.write(data)) done();
          else request.once('drain', done);
        });
      await send(head);
      for (let index = 0; index < files; index += 1) {
        await send(fileHead(index));
        await send(png);
        let left = fileBytes - png.length;
        while (left > 0 && !settled && !request.destroyed) {
          const part = left >= chunk.length ? chunk : chunk.subarray(0, left);
          await send(part);
          left -= part.length;
        }
        await send('\r\n');
      }
      await send(tail);
      if (!request.destroyed) request.end();
    };
    void write();
  });
}

async function measure(label: string, env: Record<string, string>, files: number, fileBytes: number): Promise<number> {
  return withFreshBackend('upload', { ...ALL_AT_ONCE, ...env }, async (started) => {
    const pid = started.pid;
    // Warm up the paths that the measured run takes (the parser, one small registration).
    await register(started.origin, 1, 64 * 1024);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const base = rssBytes(pid);
    let peak = base;
    const sampler = setInterval(() => {
      peak = Math.max(peak, rssBytes(pid));
    }, 20);
    const begun = Date.now();
    const statuses = await Promise.all(Array.from({ length: UPLOADS }, () => register(started.origin, files, fileBytes)));
    const seconds = (Date.now() - begun) / 1000;
    await new Promise((resolve) => setTimeout(resolve, 200));
    clearInterval(sampler);
    peak = Math.max(peak, rssBytes(pid));
    const growth = (peak - base) / MB;
    const counts = statuses.reduce<Record<string, number>>((all, status) => ({ ...all, [status]: (all[status] ?? 0) + 1 }), {});
    console.log(
      `${label}: idle RSS ${(base / MB).toFixed(0)} MB, peak ${(peak / MB).toFixed(0)} MB, growth ${growth.toFixed(0)} MB ` +
        `(target < ${TARGET_MB} MB${growth < TARGET_MB ? '' : ', MISSED'}); answers ${JSON.stringify(counts)} in ${seconds.toFixed(1)} s`,
    );
    return growth;
  });
}

async function main(): Promise<void> {
  const perFile = 5 * MB;
  const files = Math.ceil((UPLOAD_MB * MB) / perFile);
  console.log(`${UPLOADS} registrations of ${UPLOAD_MB} MB at once; ${os.cpus().length} CPUs`);
  await measure(`${files} files of 5 MB each, default caps`, {}, files, perFile);
  await measure(`one file of ${UPLOAD_MB} MB, default caps`, {}, 1, UPLOAD_MB * MB);
  await measure(`${files} files of 5 MB each, caps raised to ${UPLOAD_MB} MB (all stored)`, { REGISTRATION_MAX_MB: String(UPLOAD_MB + 1), DOCUMENT_MAX_MB: '5' }, files, perFile);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
