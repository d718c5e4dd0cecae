/*
 * Exercises partner registration over HTTP, from the multipart form to the rows and files it
 * leaves behind. validFields builds a form that would pass, each case spoils one thing in it, and
 * register sends it with its documents. The backend is shared by the whole file and not reset
 * between tests, so e-mail addresses are numbered and the refusal cases compare counts taken
 * before and after instead of expecting empty tables.
 */
import fs from 'node:fs';
import path from 'node:path';

import { backendForFile } from '../testing/harness';
import { FilePart, multipart } from '../testing/multipart';
import { avatarPng } from '../util/media';

const PNG = avatarPng([200, 30, 30], 16);
/**
 * Only the markers at both ends are a JPEG's; between them is plain text. No picture can be
 * decoded from it, so the test that accepts it relies on the upload not being decoded.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0 a tiny jpeg body'), Buffer.from([0xff, 0xd9])]);

let counter = 0;
/**
 * Returns a complete form with the overrides laid over it. An override of undefined replaces the
 * default and is then filtered out, so the field is absent from the form and not sent as an empty
 * text. The counter gives each form its own e-mail address, which keeps one case from failing
 * because another took the address.
 */
function validFields(overrides: Record<string, string | undefined> = {}): Record<string, string> {
  counter += 1;
  const fields: Record<string, string | undefined> = {
    name: 'Kavya Rao',
    email: `kavya${counter}@example.com`,
    password: 'secret-pass',
    password_confirmation: 'secret-pass',
    phone: '+91 90000 12345',
    device_name: 'tidvale-partner-app',
    ...overrides,
  };
  return Object.fromEntries(Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined));
}

// Every case here comes from one address, far more often than the hourly limit allows.
const backend = backendForFile({ limits: { registrationsPerHour: 1000 } });

/**
 * The content type has to come from the same multipart call as the body, because it names the
 * boundary that separates the parts.
 */
function register(fields: Record<string, string>, files: FilePart[]) {
  const { body, contentType } = multipart(fields, files);
  return backend.call('POST', '/api/partner/register', { raw: body, headers: { 'content-type': contentType } });
}

/**
 * The folder may not exist before the first document is stored; that counts as no documents.
 */
function storedDocuments(): string[] {
  const folder = path.join(backend.storageDir, 'documents');
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
}

describe('registration', () => {
  it('creates a pending partner, stores the documents under random names and signs in', async () => {
    const fields = validFields();
    // The first file name tries to climb out of the storage folder and the second holds a space.
    // The checks below show that neither name reaches the disk.
    const answer = await register(fields, [
      { name: '../../../etc/passwd.png', type: 'image/png', data: PNG },
      { name: 'id card.jpg', type: 'image/jpeg', data: JPEG },
    ]);
    expect(answer.status).toBe(200);
    expect(answer.json.user).toMatchObject({ name: 'Kavya Rao', email: fields.email, phone: '+91 90000 12345', role: 'partner', avatar: null });
    expect(answer.json.partner).toMatchObject({ status: 'pending', is_online: 0, skills: [], service_areas: [], payout_details: null });

    // Ordered by id so that the rows can be matched by position with the files sent: the PNG
    // first, then the JPEG.
    const rows = await backend.all<{ path: string; content_type: string; size: number }>(
      'SELECT path, content_type, size FROM documents WHERE partner_id = ? ORDER BY id',
      answer.json.partner.id,
    );
    expect(rows.map((row) => row.content_type)).toEqual(['image/png', 'image/jpeg']);
    for (const row of rows) {
      // The stored name is 32 hex digits and an extension, with nothing of the name the client
      // gave.
      expect(row.path).toMatch(/^documents\/[0-9a-f]{32}\.(png|jpg)$/);
      const served = await backend.call('GET', `/storage/${row.path}`);
      expect(served.status).toBe(200);
    }
    // The bytes on disk must equal those sent, so storing may not re-encode or trim a document.
    expect(fs.readFileSync(path.join(backend.storageDir, rows[0].path)).equals(PNG)).toBe(true);
    expect(fs.readFileSync(path.join(backend.storageDir, rows[1].path)).equals(JPEG)).toBe(true);
    expect(storedDocuments().some((name) => name.includes('passwd') || name.includes('id card'))).toBe(false);

    // A pending partner can already use the token from the registration and can sign in with the
    // password; approval is not needed for either.
    const dashboard = await backend.call('GET', '/api/partner/dashboard', { token: answer.json.token });
    expect(dashboard.status).toBe(200);
    expect(dashboard.json.partner.status).toBe('pending');
    const login = await backend.call('POST', '/api/partner/login', { body: { email: fields.email, password: 'secret-pass' } });
    expect(login.status).toBe(200);
  });

  // The last column is the key expected among the errors. A fault in one file is reported under
  // its index, as "documents.0", and a fault in the set, such as none or eleven, under
  // "documents". A confirmation that differs is reported under "password". The forms are built
  // when this table is read, before any test runs, so their e-mail numbers are taken first.
  it.each<[string, Record<string, string>, FilePart[], string]>([
    ['a missing name', validFields({ name: undefined }), [{ name: 'a.png', type: 'image/png', data: PNG }], 'name'],
    ['a blank name', validFields({ name: '   ' }), [{ name: 'a.png', type: 'image/png', data: PNG }], 'name'],
    ['an e-mail that is not one', validFields({ email: 'kavya-at-example' }), [{ name: 'a.png', type: 'image/png', data: PNG }], 'email'],
    ['an e-mail already taken (other case)', validFields({ email: 'PARTNER@tidvale.test' }), [{ name: 'a.png', type: 'image/png', data: PNG }], 'email'],
    ['a name with a line break', validFields({ name: 'Kavya\r\nRao' }), [{ name: 'a.png', type: 'image/png', data: PNG }], 'name'],
    ['a name with a NUL', validFields({ name: 'Kavya\u0000' }), [{ name: 'a.png', type: 'image/png', data: PNG }], 'name'],
    ['an e-mail with a control character', validFields({ email: 'kav\u0007ya@example.com' }), [{ name: 'a.png', type: 'image/png', data: PNG }], 'email'],
    ['a missing phone', validFields({ phone: undefined }), [{ name: 'a.png', type: 'image/png', data: PNG }], 'phone'],
    ['a phone of letters', validFields({ phone: 'call me maybe' }), [{ name: 'a.png', type: 'image/png', data: PNG }], 'phone'],
    ['a password of 7 characters', validFields({ password: 'short12', password_confirmation: 'short12' }), [{ name: 'a.png', type: 'image/png', data: PNG }], 'password'],
    ['a confirmation that differs', validFields({ password_confirmation: 'secret-pasS' }), [{ name: 'a.png', type: 'image/png', data: PNG }], 'password'],
    ['no document', validFields(), [], 'documents'],
    ['a document under another field', validFields(), [{ field: 'photo', name: 'a.png', type: 'image/png', data: PNG }], 'documents'],
    ['a text file', validFields(), [{ name: 'notes.txt', type: 'text/plain', data: Buffer.from('hello') }], 'documents.0'],
    ['text bytes sent as a PNG', validFields(), [{ name: 'fake.png', type: 'image/png', data: Buffer.from('<?php echo 1; ?>') }], 'documents.0'],
    ['a PNG sent as octet-stream', validFields(), [{ name: 'scan.bin', type: 'application/octet-stream', data: PNG }], 'documents.0'],
    ['eleven documents', validFields(), Array.from({ length: 11 }, (_, i) => ({ name: `d${i}.png`, type: 'image/png', data: PNG })), 'documents'],
  ])('refuses %s with 422 and keeps nothing', async (_case, fields, files, field) => {
    // Earlier tests leave their users and documents behind, so the proof that nothing was kept is
    // an unchanged count, not zero.
    const usersBefore = await backend.one('SELECT COUNT(*) AS n FROM users');
    const documentsBefore = storedDocuments().length;
    const answer = await register(fields, files);
    expect(answer.status).toBe(422);
    expect(typeof answer.json.message).toBe('string');
    // Checks that the expected field is among the errors; it does not rule out others.
    expect(Object.keys(answer.json.errors)).toContain(field);
    expect(await backend.one('SELECT COUNT(*) AS n FROM users')).toEqual(usersBefore);
    expect(storedDocuments().length).toBe(documentsBefore);
  });

  it('lists every problem of a form at once', async () => {
    const answer = await register({ email: 'x', password: 'a', password_confirmation: 'b' }, []);
    expect(answer.status).toBe(422);
    // Five fields are wrong, and the password counts once although it is both short and
    // unconfirmed. The message gives one problem and counts the other four.
    expect(Object.keys(answer.json.errors).sort()).toEqual(['documents', 'email', 'name', 'password', 'phone']);
    expect(answer.json.message).toMatch(/\(and 4 more errors\)$/);
  });

  it('refuses a JSON registration, which cannot carry documents', async () => {
    // The fields themselves are valid, so the missing documents are what the refusal is about.
    const answer = await backend.call('POST', '/api/partner/register', { body: validFields() });
    expect(answer.status).toBe(422);
    expect(answer.json.errors).toHaveProperty('documents');
  });
});
