import axios, { AxiosInstance } from 'axios';

import { apiBaseUrl } from '../../config';

export const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

/**
 * Every network user owns one of these. Statuses outside 200-299 fail with the response attached
 * (axios' default), and no time-out is set: on a slow mobile network the call simply waits.
 */
export function createApiClient(options: { baseURL?: string | null; jsonHeaders?: boolean } = {}): AxiosInstance {
  const baseURL = options.baseURL === undefined ? apiBaseUrl : (options.baseURL ?? undefined);
  // eslint-disable-next-line import/no-named-as-default-member -- the instance factory, not the named request helper
  return axios.create({
    baseURL,
    headers: options.jsonHeaders === false ? {} : { ...JSON_HEADERS },
    timeout: 0,
    validateStatus: (status) => status >= 200 && status < 300,
  });
}

/** Sets (or replaces) the bearer token in a client's default headers. */
export function setBearer(client: AxiosInstance, token: string): void {
  client.defaults.headers.common.Authorization = `Bearer ${token}`;
}
