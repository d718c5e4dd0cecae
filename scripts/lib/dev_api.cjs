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

module.exports = { devApi, originFrom };
