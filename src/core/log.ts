/**
 * The app's one logger. Each line begins with its level ("DEBUG: ", "INFO: ", "WARN: ", "ERROR: "),
 * so the debug lines read exactly as the app has always written them; debug and info go to
 * `console.log`, warnings and errors to `console.warn` and `console.error`.
 *
 * Under Jest it writes nothing: a test that reads the lines asks for them (`captureLog`), and the
 * others keep their output clean. Never give it a token, a password or a one-time code.
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const PREFIX: Record<LogLevel, string> = { debug: 'DEBUG: ', info: 'INFO: ', warn: 'WARN: ', error: 'ERROR: ' };

/** Where the lines go: one call per line, with the level it was written at. */
export type LogSink = (level: LogLevel, line: string) => void;

function consoleSink(level: LogLevel, line: string): void {
  switch (level) {
    case 'debug':
    case 'info':
      console.log(line);
      return;
    case 'warn':
      console.warn(line);
      return;
    case 'error':
      console.error(line);
      return;
  }
}

// Metro writes NODE_ENV into the app's bundle ("development" or "production"); Jest sets "test".
const underTest = typeof process !== 'undefined' && process.env.NODE_ENV === 'test';

let sinks: LogSink[] = underTest ? [] : [consoleSink];

function write(level: LogLevel, message: string): void {
  const line = PREFIX[level] + message;
  for (const sink of sinks) sink(level, line);
}

export const log = {
  debug: (message: string): void => write('debug', message),
  info: (message: string): void => write('info', message),
  warn: (message: string): void => write('warn', message),
  error: (message: string): void => write('error', message),
};

/** The text of a failure for a log line: an error's message, anything else as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sends every line from now on to `sink` as well; the returned function stops that. Tests read the
 * lines this way (see `captureLog`).
 */
export function addLogSink(sink: LogSink): () => void {
  sinks = [...sinks, sink];
  return () => {
    sinks = sinks.filter((kept) => kept !== sink);
  };
}

export interface CapturedLog {
  /** Every line written since the capture began, as written ("DEBUG: …"). */
  readonly lines: string[];
  /** The lines of one level. */
  at(level: LogLevel): string[];
  /** Forgets the lines taken so far. */
  clear(): void;
  stop(): void;
}

/** Keeps the lines written from now on, for a test to read. */
export function captureLog(): CapturedLog {
  const entries: { level: LogLevel; line: string }[] = [];
  const stop = addLogSink((level, line) => entries.push({ level, line }));
  return {
    get lines() {
      return entries.map((entry) => entry.line);
    },
    at: (level) => entries.filter((entry) => entry.level === level).map((entry) => entry.line),
    clear: () => {
      entries.length = 0;
    },
    stop,
  };
}
