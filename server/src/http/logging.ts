import type { FastifyServerOptions } from 'fastify';

/** How the backend logs: a level (pino's, "silent" for none) and where the lines go (stdout by default). */
export interface LogSettings {
  level?: string;
  stream?: { write(line: string): void };
}

const REDACTED = '[Redacted]';

// Query parameters that carry a secret: the push stream takes the device's token in its address.
const SECRET_PARAMS = /([?&](?:token|access_token|auth_token|password|code|start_code|end_code|otp|start_otp|end_otp)=)[^&#]*/gi;

/** A request's address as it may be logged: any secret in its query replaced. */
export function loggableUrl(url: string): string {
  return url.replace(SECRET_PARAMS, `$1${REDACTED}`);
}

/*
 * Fields that never reach the log, wherever a line carries them: the bearer token, cookies,
 * passwords and the customers' one-time codes (in a logged body or error detail).
 */
const REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  '*.password',
  '*.password_confirmation',
  '*.token',
  '*.code',
  '*.start_code',
  '*.end_code',
  '*.otp',
  '*.start_otp',
  '*.end_otp',
  'body.password',
  'body.password_confirmation',
  'body.code',
];

interface LoggedRequest {
  id?: string;
  method: string;
  url: string;
  ip?: string;
}

/**
 * Fastify's logger for the backend: one JSON line per event with the request's id, quiet under
 * Jest (`LOG_LEVEL` or the settings turn it up), with the secrets above redacted.
 */
export function loggerOptions(settings: LogSettings = {}): FastifyServerOptions['logger'] {
  const level = settings.level ?? process.env.LOG_LEVEL ?? (process.env.NODE_ENV === 'test' ? 'silent' : 'info');
  return {
    level,
    redact: { paths: REDACT_PATHS, censor: REDACTED },
    serializers: {
      req: (request: LoggedRequest) => ({ method: request.method, url: loggableUrl(request.url), remoteAddress: request.ip }),
    },
    ...(settings.stream ? { stream: settings.stream } : {}),
  };
}
