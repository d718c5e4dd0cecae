/**
 * The one error type raised when a backend JSON value cannot be read into a record or a holder
 * field. It names the key and what was wrong, so a failed read can be told apart from a transport
 * failure (an HTTP error) by type alone.
 */
export class ParseError extends Error {
  readonly key: string;
  readonly problem: string;

  constructor(key: string, problem: string) {
    super(`Invalid value for "${key}": ${problem}`);
    this.name = 'ParseError';
    this.key = key;
    this.problem = problem;
  }
}
