/*
 * Pins how failed calls are sorted, using errors built by hand instead of real requests. An
 * HttpError made without a response plays a call that got no answer, while answered() supplies one
 * with a status. The two predicates are not opposites: a TypeError is neither passing nor a
 * refusal.
 */
import { ParseError } from '../errors';
import { HttpError, type HttpResponse } from './api_client';
import { isPassingFailure, isRefusal } from './failures';

/**
 * The error code is the same for every status, so the rows differ by the response's status, which
 * is what the predicates read.
 */
function answered(status: number): HttpError {
  const response: HttpResponse = { data: '', status, statusText: '', headers: {}, config: {} };
  return new HttpError(`status ${status}`, 'ERR_BAD_RESPONSE', {}, response);
}

describe('isPassingFailure', () => {
  it.each<[string, unknown, boolean]>([
    ['no answer', new HttpError('Network Error', 'ERR_NETWORK', {}), true],
    ['a time-out', new HttpError('timeout', 'ECONNABORTED', {}), true],
    ['a cancelled call', new HttpError('canceled', 'ERR_CANCELED', {}), true],
    ['a body that cannot be read', new ParseError('dashboard', 'expected an object'), true],
    ['500', answered(500), true],
    ['503', answered(503), true],
    ['408', answered(408), true],
    ['429', answered(429), true],
    ['400', answered(400), false],
    ['401', answered(401), false],
    ['403', answered(403), false],
    ['404', answered(404), false],
    ['409', answered(409), false],
    ['422', answered(422), false],
    ['an error that is no call failure', new TypeError('x is undefined'), false],
  ])('%s → passing: %s', (_what, error, passing) => {
    expect(isPassingFailure(error)).toBe(passing);
  });
});

describe('isRefusal', () => {
  // 429 is a 4xx yet no refusal, because isRefusal excludes whatever isPassingFailure accepts.
  it.each<[string, unknown, boolean]>([
    ['401', answered(401), true],
    ['422', answered(422), true],
    ['429', answered(429), false],
    ['500', answered(500), false],
    ['no answer', new HttpError('Network Error', 'ERR_NETWORK', {}), false],
    ['a body that cannot be read', new ParseError('x', 'y'), false],
    ['an error that is no call failure', new TypeError('x'), false],
  ])('%s → refusal: %s', (_what, error, refusal) => {
    expect(isRefusal(error)).toBe(refusal);
  });
});
