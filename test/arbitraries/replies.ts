/**
 * Whole replies of a backend: a status and a body text that may not be JSON at all, or a dropped
 * connection.
 */
import * as fc from 'fast-check';

import type { ScriptedReply } from '../scripted_server';
import { decodedText, type JsonLike, toJsonText } from './json';

export type GeneratedReply = { drop: true } | { drop?: false; status: number; text: string };

/** Statuses a backend or a proxy may answer with; 200 most often. */
export const statusCode: fc.Arbitrary<number> = fc.oneof(
  { weight: 6, arbitrary: fc.constant(200) },
  { weight: 2, arbitrary: fc.constantFrom(201, 202, 204, 299) },
  { weight: 3, arbitrary: fc.constantFrom(400, 401, 403, 404, 409, 422, 429, 500, 502, 503) },
);

/** Body texts that are not JSON at all, though they come labelled as JSON. */
export const notJsonText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    'not json',
    '{"earnings": {',
    '{"a":1}{"b":2}',
    '<html><body>502 Bad Gateway</body></html>',
    "{'single': 'quotes'}",
    '[1, 2,]',
    'undefined',
    'NaN',
    '{"id": 1,}',
    '\u0000',
  ),
  fc.string({ maxLength: 30 }),
);

/** A reply whose body is mostly of the given shape, sometimes not JSON, sometimes no reply at all. */
export function replyOf(body: fc.Arbitrary<JsonLike>, status: fc.Arbitrary<number> = statusCode): fc.Arbitrary<GeneratedReply> {
  return fc.oneof(
    {
      weight: 12,
      arbitrary: fc.record({
        status,
        text: fc.oneof({ weight: 6, arbitrary: body.map((v) => toJsonText(v)) }, { weight: 1, arbitrary: notJsonText }),
      }),
    },
    { weight: 1, arbitrary: fc.constant<GeneratedReply>({ drop: true }) },
  );
}

/** The reply as the scripted server sends it: always labelled JSON, whatever the text. */
export function scripted(reply: GeneratedReply): ScriptedReply {
  if (reply.drop) return { drop: true };
  return { status: reply.status, body: reply.text, headers: { 'content-type': 'application/json' } };
}

/**
 * The body the app's client decodes from a reply: nothing when the connection dropped, an empty text
 * for 204 (which carries no body on the wire), else the text as JSON or, when it is not JSON, as is.
 */
export function bodyReceived(reply: GeneratedReply): unknown {
  if (reply.drop) return undefined;
  if (reply.status === 204) return '';
  return decodedText(reply.text);
}

/** A status within 200-299 that reached the client: the call succeeded as far as the transport goes. */
export function transportOk(reply: GeneratedReply): boolean {
  return !reply.drop && reply.status >= 200 && reply.status < 300;
}
