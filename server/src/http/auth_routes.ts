import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { hashPassword, newToken, verifyPassword } from '../domain/credentials';
import { StoreError } from '../domain/errors';
import { IMAGE_CONTENT_TYPES, IMAGE_EXTENSIONS, sniffImage } from '../util/media';
import { type BackendContext, callerOf } from './context';
import { ApiError, FieldErrors, validationError } from './errors';
import { minutesText } from './limits';
import { answers, Message, Session } from './schemas/answers';
import { Anything, Form, RequiredText } from './schemas/fields';
import { fieldProblems } from './validation';

export const MAX_DOCUMENTS = 10;
/** Where uploads land while they arrive; a dot folder, so /storage never serves it. */
export const UPLOADS_FOLDER = '.uploads';

const MB = 1024 * 1024;

interface Upload {
  contentType: string;
  /** The temporary file, moved into documents/ only once the whole registration is accepted. */
  tempPath: string;
  head: Buffer;
  size: number;
}

/** A 413 that also closes the connection, so the rest of a too-large upload is never read. */
function tooLarge(message: string): ApiError {
  return new ApiError(413, message);
}

/** Counts the bytes of one file against its own cap and the request's; keeps the first bytes for the type check. */
function byteCounter(documentBytes: number, budget: { left: number; registrationBytes: number }, head: Buffer[]): Transform {
  let size = 0;
  let headLength = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      size += chunk.length;
      budget.left -= chunk.length;
      if (size > documentBytes) {
        callback(tooLarge(`Each document may be at most ${documentBytes / MB} MB.`));
        return;
      }
      if (budget.left < 0) {
        callback(tooLarge(`The documents may be at most ${budget.registrationBytes / MB} MB together.`));
        return;
      }
      if (headLength < 16) {
        head.push(chunk.subarray(0, 16 - headLength));
        headLength += Math.min(chunk.length, 16 - headLength);
      }
      callback(null, chunk);
    },
  });
}

function discard(): Writable {
  return new Writable({
    write(_chunk, _encoding, callback) {
      callback();
    },
  });
}

interface RegistrationText {
  name: string;
  email: string;
  phone: string;
  password: string;
}

const PASSWORD_REQUIRED = 'The password field is required.';

/** The registration's text fields (multipart, so checked by the route when the first file begins). */
export const RegistrationFields = Form(
  {
    name: RequiredText('name', 255, { noControl: true, messages: { noControl: 'The name may not contain control characters.' } }),
    email: RequiredText('email', 255, { emailAddress: true, messages: { emailAddress: 'The email must be a valid email address.' } }),
    phone: RequiredText('phone', 20, { phoneNumber: true, messages: { phoneNumber: 'The phone must be a valid phone number.' } }),
    password: Type.String({
      notEmpty: true,
      minChars: 8,
      maxChars: 255,
      messages: {
        required: PASSWORD_REQUIRED,
        notEmpty: PASSWORD_REQUIRED,
        minChars: 'The password must be at least 8 characters.',
        maxChars: 'The password may not be longer than 255 characters.',
      },
    }),
    password_confirmation: Anything,
    device_name: Anything,
  },
  ['name', 'email', 'phone', 'password'],
);

/** Checks the text fields against their schema, then what a schema cannot know; every problem goes into `errors`. */
async function checkTextFields(request: FastifyRequest, ctx: BackendContext, fields: Record<string, string>, errors: FieldErrors): Promise<RegistrationText> {
  const validate = request.compileValidationSchema(RegistrationFields);
  const problems = validate(fields) ? {} : fieldProblems(validate.errors ?? []);
  const name = (fields.name ?? '').trim();
  const email = (fields.email ?? '').trim().toLowerCase();
  const phone = (fields.phone ?? '').trim();
  const password = fields.password ?? '';
  // What no schema can know, for a field that is otherwise right.
  if (!problems.email && (await ctx.store.accounts.emailTaken(email))) problems.email = ['The email has already been taken.'];
  if (!problems.password && fields.password_confirmation !== password) problems.password = ['The password confirmation does not match.'];
  for (const field of Object.keys(RegistrationFields.properties)) for (const message of problems[field] ?? []) errors.add(field, message);
  return { name, email, phone, password };
}

/**
 * Reads the registration form as it arrives. The text fields (sent before the files) are checked
 * when the first file begins, so a form with a bad e-mail never has its files read; each file is
 * streamed to a temporary file within the caps, so memory holds only a chunk at a time.
 */
async function readRegistrationForm(
  request: FastifyRequest,
  ctx: BackendContext,
  tempDir: string,
): Promise<{ fields: Record<string, string>; uploads: Upload[]; errors: FieldErrors; text: RegistrationText }> {
  const fields: Record<string, string> = {};
  const uploads: Upload[] = [];
  const errors = new FieldErrors();
  const { documentBytes, registrationBytes } = ctx.limits;
  let text: RegistrationText | undefined;
  if (!request.isMultipart()) {
    text = await checkTextFields(request, ctx, fields, errors);
    errors.add('documents', 'The registration must be sent as multipart/form-data with at least one document.');
    return { fields, uploads, errors, text };
  }
  const budget = { left: registrationBytes, registrationBytes };
  try {
    // One byte over the cap reaches the counter, which refuses it; the parser never truncates silently.
    const options = {
      limits: { fileSize: documentBytes + 1, files: MAX_DOCUMENTS, fields: 20, fieldSize: 16 * 1024, parts: 40 },
      throwFileSizeLimit: false,
    };
    const parts = request.parts(options as Parameters<FastifyRequest['parts']>[0]);
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (text === undefined) {
        text = await checkTextFields(request, ctx, fields, errors);
        if (errors.has()) throw validationError(errors.errors);
      }
      const head: Buffer[] = [];
      const counter = byteCounter(documentBytes, budget, head);
      if (part.fieldname !== 'documents[]' && part.fieldname !== 'documents') {
        await pipeline(part.file, counter, discard());
        continue;
      }
      const tempPath = path.join(tempDir, `${uploads.length}`);
      const upload: Upload = { contentType: (part.mimetype ?? '').toLowerCase(), tempPath, head: Buffer.alloc(0), size: 0 };
      uploads.push(upload);
      await pipeline(part.file, counter, fs.createWriteStream(tempPath, { flags: 'wx' }));
      upload.head = Buffer.concat(head);
      upload.size = fs.statSync(tempPath).size;
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_FILES_LIMIT') errors.add('documents', `At most ${MAX_DOCUMENTS} documents can be uploaded.`);
    else if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') errors.add('documents', 'The form has too many parts.');
    else throw new ApiError(400, 'The registration form could not be read.');
  }
  text ??= await checkTextFields(request, ctx, fields, errors);
  return { fields, uploads, errors, text };
}

/** The caller's address for the per-address limits. */
function addressOf(request: FastifyRequest): string {
  return request.ip || request.socket.remoteAddress || 'unknown';
}

/** The pause before a wrong password is answered, after `failures` for the account in the window (this one included). */
export function wrongPasswordPauseMs(failures: number, maxMs: number): number {
  if (failures <= 1) return 0;
  return Math.min(maxMs, 125 * 2 ** Math.min(failures - 2, 20));
}

function refuseTooMany(reply: FastifyReply, waitMs: number, message: string): never {
  reply.header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))));
  throw new ApiError(429, message);
}

const LoginBody = Form(
  {
    email: RequiredText('email', 255, { noControl: true, messages: { noControl: 'The email must be a valid email address.' } }),
    password: Type.String({ notEmpty: true, messages: { required: PASSWORD_REQUIRED, type: PASSWORD_REQUIRED, notEmpty: PASSWORD_REQUIRED } }),
    device_name: Anything,
  },
  ['email', 'password'],
);

/** Sign-in and registration: the API's public door, with the limits against guessing and floods. */
export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.backend;
  const { guards } = ctx;

  app.post('/partner/login', { config: { public: true }, schema: { body: LoginBody, response: answers(Session) } }, async (request, reply) => {
    const body = request.body;
    const email = body.email.trim();
    const password = body.password;
    const now = ctx.now().getTime();
    const accountKey = email.toLowerCase();
    const address = addressOf(request);
    const pairKey = `${accountKey}\u0000${address}`;
    // Refused before any hashing: a guessing run costs the server nothing once it is over the limit.
    // Only this address, or this account from this address, is held back: nobody elsewhere can
    // lock a partner out by guessing at their e-mail.
    const wait = Math.max(guards.failedLoginsByPair.waitMs(pairKey, now), guards.failedLoginsByAddress.waitMs(address, now));
    if (wait > 0) refuseTooMany(reply, wait, `Too many failed sign-ins. Try again in ${minutesText(wait)}.`);
    // Right passwords count too, to a generous cap: a flood of them from one address is held back there.
    const busyWait = guards.signInsByAddress.waitMs(address, now);
    if (busyWait > 0) refuseTooMany(reply, busyWait, `Too many sign-ins from this address. Try again in ${minutesText(busyWait)}.`);
    // Each try counts as failed from the start and is taken back only if it succeeds: tries sent
    // at the same moment would otherwise all pass the check before the first failure is known.
    guards.failedLoginsByPair.add(pairKey, now);
    guards.failedLoginsByAddress.add(address, now);
    guards.failedLoginsByAccount.add(accountKey, now);
    guards.signInsByAddress.add(address, now);
    let ok = false;
    const account = await ctx.store.accounts.accountByEmail(email);
    try {
      // The hash is checked even for an unknown e-mail, so timing does not tell which accounts exist.
      // In its turn, within this address's and this account's share of the line.
      ok = await guards.hashing.run(() => verifyPassword(password, account?.password_hash ?? null), [`address:${address}`, `account:${accountKey}`]);
    } catch (error) {
      // Refused as busy: no password was tried, so nothing counts.
      guards.failedLoginsByPair.remove(pairKey, now);
      guards.failedLoginsByAddress.remove(address, now);
      guards.failedLoginsByAccount.remove(accountKey, now);
      guards.signInsByAddress.remove(address, now);
      throw error;
    }
    if (!account || !ok) {
      // Guesses at one account from anywhere are slowed down, never refused: the partner's own
      // right password is answered at once whatever others send.
      const pause = wrongPasswordPauseMs(guards.failedLoginsByAccount.count(accountKey, now), ctx.limits.loginDelayMaxMs);
      // The pause runs from when the request came in: the time it has spent here since (its body,
      // the lookup, the line, the hash, a busy server) is part of the pause, not added to it.
      // Rounded up, so the answer never comes sooner than the pause after the request arrived.
      const left = Math.ceil(pause - (performance.now() - request.receivedAt));
      if (left > 0) await ctx.sleep(left);
      throw new ApiError(401, 'These credentials do not match our records.');
    }
    guards.failedLoginsByPair.clear(pairKey);
    guards.failedLoginsByAddress.remove(address, now);
    guards.failedLoginsByAccount.remove(accountKey, now);
    // Hashing yields the event loop; a reset in the meantime must not hand out a token for a stale row.
    const current = await ctx.store.accounts.accountByEmail(email);
    if (!current || current.userId !== account.userId || current.password_hash !== account.password_hash) {
      throw new ApiError(401, 'These credentials do not match our records.');
    }
    const token = newToken();
    await ctx.store.accounts.storeToken(account, token, (typeof body.device_name === 'string' ? body.device_name.slice(0, 255) : null), ctx.now().getTime());
    return { message: 'Login successful.', token, ...(await ctx.store.accounts.session(account)) };
  });

  // Signing out ends this sign-in on the platform too: the token stops working and no push reaches the device.
  app.post('/partner/logout', { schema: { response: answers(Message) } }, async (request) => {
    await ctx.store.accounts.signOut(callerOf(request));
    await ctx.push.prune();
    return { message: 'Logged out.' };
  });

  app.post('/partner/register', { config: { public: true }, schema: { response: answers(Session) } }, async (request, reply) => {
    const address = addressOf(request);
    const wait = guards.registrationsByAddress.waitMs(address, ctx.now().getTime());
    if (wait > 0) {
      reply.header('Connection', 'close');
      refuseTooMany(reply, wait, `Too many registrations from this address. Try again in ${minutesText(wait)}.`);
    }
    if (guards.registrationsInFlight >= ctx.limits.registrationsInFlight) {
      reply.header('Connection', 'close').header('Retry-After', '5');
      throw new ApiError(503, 'Too many registrations are being sent right now. Try again in a moment.');
    }
    guards.registrationsByAddress.add(address, ctx.now().getTime());
    guards.registrationsInFlight += 1;
    const tempDir = path.join(ctx.storageDir, UPLOADS_FOLDER, randomBytes(12).toString('hex'));
    try {
      fs.mkdirSync(tempDir, { recursive: true });
      return await register(request, reply, tempDir);
    } catch (error) {
      // A refusal before the whole form was read: the rest of the upload is not wanted.
      if (error instanceof ApiError || error instanceof StoreError) reply.header('Connection', 'close');
      throw error;
    } finally {
      guards.registrationsInFlight -= 1;
      fs.rmSync(tempDir, { recursive: true, force: true });
    }
  });

  async function register(request: FastifyRequest, _reply: FastifyReply, tempDir: string) {
    const { fields, uploads, errors, text } = await readRegistrationForm(request, ctx, tempDir);
    const { name, email, phone, password } = text;

    const documents: { ext: string; contentType: string; upload: Upload }[] = [];
    if (!errors.has('documents')) {
      if (uploads.length === 0) errors.add('documents', 'At least one identity document is required.');
      uploads.forEach((upload, index) => {
        const declared = IMAGE_CONTENT_TYPES[upload.contentType];
        const actual = sniffImage(upload.head);
        if (!declared || !actual) {
          errors.add(`documents.${index}`, `Document ${index + 1} must be an image (JPEG, PNG, WebP, GIF or HEIC).`);
          return;
        }
        documents.push({ ext: IMAGE_EXTENSIONS[actual], contentType: `image/${actual}`, upload });
      });
    }
    errors.throwIfAny();

    const passwordHash = await ctx.guards.hashing.run(() => hashPassword(password), [`address:${addressOf(request)}`]);
    const folder = path.join(ctx.storageDir, 'documents');
    fs.mkdirSync(folder, { recursive: true });
    // The client's file name never reaches the file system: every stored name is random.
    const stored = documents.map((doc) => ({ ...doc, path: `documents/${randomBytes(16).toString('hex')}.${doc.ext}` }));
    const moved: string[] = [];
    let caller;
    try {
      for (const doc of stored) {
        fs.renameSync(doc.upload.tempPath, path.join(ctx.storageDir, doc.path));
        moved.push(doc.path);
      }
      caller = await ctx.store.accounts.createPartnerAccount(
        { name, email, phone, passwordHash },
        stored.map((doc) => ({ path: doc.path, contentType: doc.contentType, size: doc.upload.size })),
        ctx.now().getTime(),
      );
    } catch (error) {
      for (const stored of moved) fs.rmSync(path.join(ctx.storageDir, stored), { force: true });
      throw error;
    }
    const token = newToken();
    await ctx.store.accounts.storeToken(caller, token, (fields.device_name ?? '').slice(0, 255) || null, ctx.now().getTime());
    return { message: 'Registration successful. Your profile is waiting for approval.', token, ...(await ctx.store.accounts.session(caller)) };
  }
};
