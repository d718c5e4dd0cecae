import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { hashPassword, newToken, verifyPassword } from '../domain/credentials';
import { IMAGE_CONTENT_TYPES, IMAGE_EXTENSIONS, sniffImage } from '../util/media';
import type { BackendContext } from './context';
import { ApiError, asObject, FieldErrors } from './errors';
import { EMAIL_PATTERN, optionalString, requiredText } from './input';

export const MAX_DOCUMENT_BYTES = 8 * 1024 * 1024;
export const MAX_DOCUMENTS = 10;
const PHONE_PATTERN = /^\+?[0-9][0-9 ()-]*$/;

interface Upload {
  contentType: string;
  data: Buffer;
}

/** Reads the registration form: text fields, and the document files kept in memory (capped). */
async function readRegistrationForm(request: FastifyRequest): Promise<{ fields: Record<string, string>; uploads: Upload[]; errors: FieldErrors }> {
  const fields: Record<string, string> = {};
  const uploads: Upload[] = [];
  const errors = new FieldErrors();
  if (!request.isMultipart()) {
    errors.add('documents', 'The registration must be sent as multipart/form-data with at least one document.');
    return { fields, uploads, errors };
  }
  try {
    const parts = request.parts({
      limits: { fileSize: MAX_DOCUMENT_BYTES, files: MAX_DOCUMENTS, fields: 20, fieldSize: 16 * 1024, parts: 40 },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== 'documents[]' && part.fieldname !== 'documents') {
        part.file.resume();
        continue;
      }
      uploads.push({ contentType: (part.mimetype ?? '').toLowerCase(), data: await part.toBuffer() });
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') errors.add('documents', `Each document may be at most ${MAX_DOCUMENT_BYTES / (1024 * 1024)} MB.`);
    else if (code === 'FST_FILES_LIMIT') errors.add('documents', `At most ${MAX_DOCUMENTS} documents can be uploaded.`);
    else if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') errors.add('documents', 'The form has too many parts.');
    else throw new ApiError(400, 'The registration form could not be read.');
  }
  return { fields, uploads, errors };
}

export function registerAuthRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post('/partner/login', { config: { public: true } }, async (request) => {
    const body = asObject(request.body);
    const errors = new FieldErrors();
    const email = requiredText(errors, body, 'email', 'email');
    const password = typeof body.password === 'string' && body.password !== '' ? body.password : '';
    if (password === '') errors.add('password', 'The password field is required.');
    errors.throwIfAny();
    const account = ctx.store.accountByEmail(email);
    // The hash is checked even for an unknown e-mail, so timing does not tell which accounts exist.
    const ok = await verifyPassword(password, account?.password_hash ?? null);
    if (!account || !ok) throw new ApiError(401, 'These credentials do not match our records.');
    // Hashing yields the event loop; a reset in the meantime must not hand out a token for a stale row.
    const current = ctx.store.accountByEmail(email);
    if (!current || current.userId !== account.userId || current.password_hash !== account.password_hash) {
      throw new ApiError(401, 'These credentials do not match our records.');
    }
    const token = newToken();
    ctx.store.storeToken(account, token, optionalString(body, 'device_name')?.slice(0, 255) ?? null, ctx.now().getTime());
    return { message: 'Login successful.', token, ...ctx.store.session(account) };
  });

  app.post('/partner/register', { config: { public: true } }, async (request) => {
    const { fields, uploads, errors } = await readRegistrationForm(request);
    const name = requiredText(errors, fields, 'name', 'name');
    const email = requiredText(errors, fields, 'email', 'email').toLowerCase();
    if (email !== '' && !EMAIL_PATTERN.test(email)) errors.add('email', 'The email must be a valid email address.');
    else if (email !== '' && ctx.store.emailTaken(email)) errors.add('email', 'The email has already been taken.');
    const phone = requiredText(errors, fields, 'phone', 'phone', 20);
    const digits = phone.replace(/\D/g, '').length;
    if (phone !== '' && (!PHONE_PATTERN.test(phone) || digits < 7 || digits > 15)) errors.add('phone', 'The phone must be a valid phone number.');
    const password = fields.password ?? '';
    if (password === '') errors.add('password', 'The password field is required.');
    else if (password.length < 8) errors.add('password', 'The password must be at least 8 characters.');
    else if (password.length > 255) errors.add('password', 'The password may not be longer than 255 characters.');
    else if (fields.password_confirmation !== password) errors.add('password', 'The password confirmation does not match.');

    const documents: { ext: string; contentType: string; data: Buffer }[] = [];
    if (!errors.has('documents')) {
      if (uploads.length === 0) errors.add('documents', 'At least one identity document is required.');
      uploads.forEach((upload, index) => {
        const declared = IMAGE_CONTENT_TYPES[upload.contentType];
        const actual = sniffImage(upload.data);
        if (!declared || !actual) {
          errors.add(`documents.${index}`, `Document ${index + 1} must be an image (JPEG, PNG, WebP, GIF or HEIC).`);
          return;
        }
        documents.push({ ext: IMAGE_EXTENSIONS[actual], contentType: `image/${actual}`, data: upload.data });
      });
    }
    errors.throwIfAny();

    const passwordHash = await hashPassword(password);
    const folder = path.join(ctx.storageDir, 'documents');
    fs.mkdirSync(folder, { recursive: true });
    // The client's file name never reaches the file system: every stored name is random.
    const stored = documents.map((doc) => ({ ...doc, path: `documents/${randomBytes(16).toString('hex')}.${doc.ext}` }));
    for (const doc of stored) fs.writeFileSync(path.join(ctx.storageDir, doc.path), doc.data, { flag: 'wx' });
    let caller;
    try {
      caller = ctx.store.createPartnerAccount(
        { name, email, phone, passwordHash },
        stored.map((doc) => ({ path: doc.path, contentType: doc.contentType, size: doc.data.length })),
        ctx.now().getTime(),
      );
    } catch (error) {
      for (const doc of stored) fs.rmSync(path.join(ctx.storageDir, doc.path), { force: true });
      // Two registrations with one e-mail at the same moment: the second loses at the unique index.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new ApiError(422, 'The email has already been taken.', { email: ['The email has already been taken.'] });
      }
      throw error;
    }
    const token = newToken();
    ctx.store.storeToken(caller, token, (fields.device_name ?? '').slice(0, 255) || null, ctx.now().getTime());
    return { message: 'Registration successful. Your profile is waiting for approval.', token, ...ctx.store.session(caller) };
  });
}
