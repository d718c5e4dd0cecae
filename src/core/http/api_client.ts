import { apiBaseUrl, requestTimeouts } from '../../config';
import type { Ticket } from '../state/turns';
import { platformFetch } from './platform_fetch';

export const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

export type Method = 'get' | 'post' | 'put' | 'patch' | 'delete' | 'head';
const METHODS: readonly Method[] = ['get', 'post', 'put', 'patch', 'delete', 'head'];

type HeaderValues = Record<string, string | undefined>;

/**
 * A client's default headers: loose entries (set when the client was made), `common` for every
 * call and one group per method. A call's own headers win over the groups, the groups over the
 * loose entries.
 */
export type DefaultHeaders = HeaderValues & { common: HeaderValues } & { [M in Method]: HeaderValues };

export interface ClientDefaults {
  /** Joined in front of every relative address. */
  baseURL?: string;
  headers: DefaultHeaders;
  /** Milliseconds a call may take before it fails; 0 waits for as long as the network does. */
  timeout: number;
}

export type QueryValue = string | number | boolean | null | undefined;

export interface RequestConfig {
  url?: string;
  method?: Method;
  baseURL?: string;
  headers?: HeaderValues;
  /** Query parameters; null and undefined ones are left out. */
  params?: Record<string, QueryValue>;
  /** A FormData goes as multipart (the boundary is the platform's), a text as is, anything else as JSON. */
  data?: unknown;
  timeout?: number;
  signal?: AbortSignal;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  headers: Record<string, string>;
  config: RequestConfig;
}

export type HttpErrorCode = 'ERR_BAD_RESPONSE' | 'ERR_NETWORK' | 'ECONNABORTED' | 'ERR_CANCELED';

/**
 * The one transport failure: a status outside 200-299 (with the response attached), no answer at
 * all, a time-out or a cancelled call. Told apart from a record that cannot be read by type.
 */
export class HttpError<T = unknown> extends Error {
  readonly isHttpError = true;
  readonly code: HttpErrorCode;
  readonly config: RequestConfig;
  readonly response: HttpResponse<T> | undefined;
  readonly status: number | undefined;

  constructor(message: string, code: HttpErrorCode, config: RequestConfig, response?: HttpResponse<T>, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpError';
    this.code = code;
    this.config = config;
    this.response = response;
    this.status = response?.status;
  }
}

export function isHttpError<T = unknown>(error: unknown): error is HttpError<T> {
  return error instanceof HttpError || (typeof error === 'object' && error !== null && (error as { isHttpError?: unknown }).isHttpError === true);
}

type PerCall = Omit<RequestConfig, 'url' | 'method' | 'data'>;

export interface ApiClient {
  defaults: ClientDefaults;
  request<T = any>(config: RequestConfig): Promise<HttpResponse<T>>;
  get<T = any>(url: string, config?: PerCall): Promise<HttpResponse<T>>;
  delete<T = any>(url: string, config?: PerCall): Promise<HttpResponse<T>>;
  post<T = any>(url: string, data?: unknown, config?: PerCall): Promise<HttpResponse<T>>;
  put<T = any>(url: string, data?: unknown, config?: PerCall): Promise<HttpResponse<T>>;
  patch<T = any>(url: string, data?: unknown, config?: PerCall): Promise<HttpResponse<T>>;
}

function emptyHeaders(loose: HeaderValues): DefaultHeaders {
  const headers: Record<string, HeaderValues | string | undefined> = { ...loose, common: {} };
  for (const method of METHODS) headers[method] = {};
  return headers as DefaultHeaders;
}

const isAbsolute = (url: string) => /^[a-z][a-z\d+\-.]*:\/\//i.test(url);

function fullAddress(baseURL: string | undefined, url: string, params: RequestConfig['params']): string {
  let address = baseURL && !isAbsolute(url) ? `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}` : url;
  if (params) {
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(params)) {
      if (value !== undefined && value !== null) query.append(key, String(value));
    }
    const text = query.toString();
    if (text !== '') address += (address.includes('?') ? '&' : '?') + text;
  }
  return address;
}

/** Names compared without case, later entries replacing earlier ones; undefined removes a name. */
function mergeHeaders(...layers: (HeaderValues | undefined)[]): Map<string, [string, string]> {
  const merged = new Map<string, [string, string]>();
  for (const layer of layers) {
    if (!layer) continue;
    for (const [name, value] of Object.entries(layer)) {
      if (typeof value === 'string') merged.set(name.toLowerCase(), [name, value]);
      else if (value === undefined || value === null) merged.delete(name.toLowerCase());
    }
  }
  return merged;
}

function looseEntries(headers: DefaultHeaders): HeaderValues {
  const loose: HeaderValues = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name !== 'common' && !(METHODS as readonly string[]).includes(name) && typeof value === 'string') loose[name] = value;
  }
  return loose;
}

const isFormData = (value: unknown): value is FormData => typeof FormData !== 'undefined' && value instanceof FormData;

/** The answer's text as JSON when it is JSON, else the text itself (an empty answer stays ""). */
function readBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The verbs every client offers, each one `request` with its method. */
abstract class ClientVerbs implements ApiClient {
  abstract defaults: ClientDefaults;
  abstract request<T>(config: RequestConfig): Promise<HttpResponse<T>>;

  get<T>(url: string, config: PerCall = {}) {
    return this.request<T>({ ...config, url, method: 'get' });
  }

  delete<T>(url: string, config: PerCall = {}) {
    return this.request<T>({ ...config, url, method: 'delete' });
  }

  post<T>(url: string, data?: unknown, config: PerCall = {}) {
    return this.request<T>({ ...config, url, method: 'post', data });
  }

  put<T>(url: string, data?: unknown, config: PerCall = {}) {
    return this.request<T>({ ...config, url, method: 'put', data });
  }

  patch<T>(url: string, data?: unknown, config: PerCall = {}) {
    return this.request<T>({ ...config, url, method: 'patch', data });
  }
}

class FetchClient extends ClientVerbs {
  defaults: ClientDefaults;

  constructor(
    defaults: ClientDefaults,
    private readonly transport: typeof fetch,
  ) {
    super();
    this.defaults = defaults;
  }

  async request<T>(config: RequestConfig): Promise<HttpResponse<T>> {
    const method = config.method ?? 'get';
    const defaults = this.defaults;
    const headers = mergeHeaders(looseEntries(defaults.headers), defaults.headers.common, defaults.headers[method], config.headers);
    let body: BodyInit | undefined;
    if (config.data === undefined || config.data === null) {
      // Without a body there is no type to announce (a JSON type over nothing is refused).
      headers.delete('content-type');
    } else if (isFormData(config.data)) {
      // The platform writes the multipart type with its boundary; a type set here would lack it.
      headers.delete('content-type');
      body = config.data;
    } else if (typeof config.data === 'string') {
      body = config.data;
    } else {
      body = JSON.stringify(config.data);
      if (!headers.has('content-type')) headers.set('content-type', ['Content-Type', 'application/json']);
    }
    const address = fullAddress(config.baseURL ?? defaults.baseURL, config.url ?? '', config.params);
    const timeout = config.timeout ?? defaults.timeout;
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      timeout > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeout)
        : undefined;
    const cancel = () => controller.abort();
    config.signal?.addEventListener('abort', cancel);
    try {
      if (config.signal?.aborted) throw new HttpError('canceled', 'ERR_CANCELED', config);
      let answer: Response;
      let text: string;
      try {
        answer = await this.transport(address, {
          method: method.toUpperCase(),
          headers: Object.fromEntries([...headers.values()]),
          body,
          signal: controller.signal,
        });
        text = await answer.text();
      } catch (cause) {
        if (timedOut) throw new HttpError(`timeout of ${timeout}ms exceeded`, 'ECONNABORTED', config, undefined, { cause });
        if (controller.signal.aborted) throw new HttpError('canceled', 'ERR_CANCELED', config, undefined, { cause });
        throw new HttpError('Network Error', 'ERR_NETWORK', config, undefined, { cause });
      }
      const responseHeaders: Record<string, string> = {};
      answer.headers.forEach((value, name) => {
        responseHeaders[name.toLowerCase()] = value;
      });
      const response: HttpResponse<T> = {
        data: readBody(text) as T,
        status: answer.status,
        statusText: answer.statusText,
        headers: responseHeaders,
        config,
      };
      if (answer.status < 200 || answer.status > 299) {
        throw new HttpError(`Request failed with status code ${answer.status}`, 'ERR_BAD_RESPONSE', config, response);
      }
      return response;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      config.signal?.removeEventListener('abort', cancel);
    }
  }
}

/**
 * Every network user owns one of these, on the platform's fetch. Statuses outside 200-299 fail
 * with the response attached, and every call gives up after `requestTimeouts.callMs` (unless the
 * client or the call sets its own `timeout`; the registration upload does), failing like a call
 * that got no answer: a weak signal must never keep the partner waiting for ever.
 */
export function createApiClient(
  options: { baseURL?: string | null; jsonHeaders?: boolean; timeout?: number; fetch?: typeof fetch } = {},
): ApiClient {
  const baseURL = options.baseURL === undefined ? apiBaseUrl : (options.baseURL ?? undefined);
  const headers = emptyHeaders(options.jsonHeaders === false ? {} : { ...JSON_HEADERS });
  return new FetchClient({ baseURL, headers, timeout: options.timeout ?? requestTimeouts.callMs }, options.fetch ?? platformFetch);
}

/** Sets (or replaces) the bearer token in a client's default headers. */
export function setBearer(client: ApiClient, token: string): void {
  client.defaults.headers.common.Authorization = `Bearer ${token}`;
}

/** The bearer token a call goes out with: its own Authorization header, else the client's. */
function bearerOf(client: ApiClient, config: RequestConfig): string | undefined {
  const own = config.headers === undefined ? undefined : Object.entries(config.headers).find(([name]) => name.toLowerCase() === 'authorization');
  const value = own !== undefined ? own[1] : client.defaults.headers.common.Authorization;
  return typeof value === 'string' && value.startsWith('Bearer ') ? value.slice('Bearer '.length) : undefined;
}

/**
 * Tells `refused` the token of every call the backend answers 401, so the holder that owns the
 * session can end it; the failure still reaches the caller as before.
 */
export function watchUnauthorized(client: ApiClient, refused: (token: string | undefined) => void): void {
  const send = client.request.bind(client);
  client.request = async <T>(config: RequestConfig): Promise<HttpResponse<T>> => {
    // Read before sending: a sign-in meanwhile replaces the client's header.
    const token = bearerOf(client, config);
    try {
      return await send<T>(config);
    } catch (error) {
      if (isHttpError(error) && error.status === 401) refused(token);
      throw error;
    }
  };
}

/**
 * The session's client as work of one moment sees it (a field service's run, inside the partner's
 * session): it sends through `client`, so with the token the session holds and under its 401
 * watch, and keeps no token of its own. Once the moment is over it sends nothing and fails as a
 * cancelled call: a run begun for one partner never speaks with the token of the next.
 */
export function boundTo(client: ApiClient, moment: Ticket): ApiClient {
  return new BoundClient(client, moment);
}

class BoundClient extends ClientVerbs {
  constructor(
    private readonly session: ApiClient,
    private readonly moment: Ticket,
  ) {
    super();
  }

  get defaults(): ClientDefaults {
    return this.session.defaults;
  }

  request<T>(config: RequestConfig): Promise<HttpResponse<T>> {
    if (!this.moment.isCurrent) return Promise.reject(new HttpError('canceled', 'ERR_CANCELED', config));
    return this.session.request<T>(config);
  }
}
