/**
 * The development backend's test controls (/dev/api: reset, faults, requests, one-time codes ...),
 * never faulted themselves. GET without a body, POST with the JSON body otherwise; resolves with
 * the parsed answer and rejects with the status and text of any non-2xx answer.
 */
'use strict';

/**
 * @param {string} origin
 * @param {string} apiPath
 * @param {unknown} [body]
 * @returns {Promise<unknown>}
 */
async function devApi(origin, apiPath, body) {
  const response = await fetch(`${origin}${apiPath}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? { Accept: 'application/json' } : { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${body === undefined ? 'GET' : 'POST'} ${apiPath} answered ${response.status}: ${text}`);
  return text === '' ? undefined : JSON.parse(text);
}

/**
 * The origin a run was started with, from its setting, without a trailing slash.
 * @param {string | undefined} setting
 * @returns {string}
 */
function originFrom(setting, fallback = 'http://127.0.0.1:4000') {
  return (setting ?? fallback).replace(/\/+$/, '');
}

/**
 * The backends of a browser run, one for each Playwright worker: the comma-separated origins of
 * `list`, else the one origin of `single`.
 * @param {string | undefined} list
 * @param {string | undefined} single
 * @returns {string[]}
 */
function originsFrom(list, single) {
  const origins = (list ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '')
    .map((origin) => originFrom(origin));
  return origins.length > 0 ? origins : [originFrom(single)];
}

/** The demo partner every reset restores. */
const DEMO_PARTNER = Object.freeze({ email: 'partner@tidvale.test', password: 'partner123', name: 'Asha Verma' });

/**
 * Withdraws the seed's open offers, so a run sees only the requests it creates.
 * @param {string} origin
 * @returns {Promise<void>}
 */
async function clearOpenRequests(origin) {
  const bookings = /** @type {{ id: number; status: string }[]} */ (await devApi(origin, '/dev/api/bookings'));
  for (const booking of bookings.filter((b) => b.status === 'searching')) {
    await devApi(origin, `/dev/api/bookings/${booking.id}/cancel`, {});
  }
}

/**
 * A new job offered to the demo partner, announced at once on the push channel. The early date
 * makes it the partner's first job once accepted.
 * @param {string} origin
 * @param {string} [service]
 * @param {number} [total]
 * @returns {Promise<unknown>} the booking and request created, and how many devices were pushed
 */
function createRequest(origin, service = 'Deep Cleaning', total = 500) {
  return devApi(origin, '/dev/api/requests', {
    partner_email: DEMO_PARTNER.email,
    service,
    address: '221 Residency Road, Shanthala Nagar, Bengaluru',
    date: '2020-01-06',
    start_time: '09:00:00',
    total,
  });
}

module.exports = { DEMO_PARTNER, devApi, originFrom, originsFrom, clearOpenRequests, createRequest };
