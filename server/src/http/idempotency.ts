import { ApiError } from './errors';

/** How long the first final answer to a key is kept and given again. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

/** The longest key taken; longer ones are refused rather than kept. */
const MAX_KEY_LENGTH = 200;

interface KeptAnswer {
  status: number;
  body: unknown;
  at: number;
}

/**
 * The first final answer (2xx or 4xx) to a request that carried an "Idempotency-Key", kept per
 * partner and key, so a repeat of a call whose answer was lost is given that answer and changes
 * nothing. A 5xx is not final: the repeat is tried afresh. Another partner's same key is a request
 * of its own.
 */
export class IdempotentAnswers {
  private readonly kept = new Map<string, KeptAnswer>();
  /** Requests of a key still being answered: a repeat that arrives meanwhile waits for that answer. */
  private readonly underWay = new Map<string, Promise<{ status: number; body: unknown }>>();

  constructor(private readonly now: () => number) {}

  /**
   * Runs `work` for the partner's key, or gives the answer kept for it. Without a key the work
   * runs as usual. Yields the status and body to send.
   */
  async answer(partnerId: number, key: unknown, work: () => Promise<unknown>): Promise<{ status: number; body: unknown }> {
    const name = typeof key === 'string' ? key.trim() : '';
    if (name === '') return { status: 200, body: await work() };
    if (name.length > MAX_KEY_LENGTH) throw new ApiError(422, 'The Idempotency-Key header is too long.');
    this.forgetExpired();
    const id = `${partnerId}:${name}`;
    const earlier = this.kept.get(id);
    if (earlier !== undefined) return { status: earlier.status, body: earlier.body };
    const running = this.underWay.get(id);
    if (running !== undefined) return running;
    const first = this.finalAnswer(work);
    this.underWay.set(id, first);
    try {
      const answer = await first;
      this.kept.set(id, { ...answer, at: this.now() });
      return answer;
    } finally {
      this.underWay.delete(id);
    }
  }

  /** The work's answer, a refusal (4xx) included; a server error is thrown, and so is not kept. */
  private async finalAnswer(work: () => Promise<unknown>): Promise<{ status: number; body: unknown }> {
    try {
      return { status: 200, body: await work() };
    } catch (error) {
      if (!(error instanceof ApiError) || error.statusCode >= 500) throw error;
      return { status: error.statusCode, body: error.errors ? { message: error.message, errors: error.errors } : { message: error.message } };
    }
  }

  private forgetExpired(): void {
    const oldest = this.now() - IDEMPOTENCY_TTL_MS;
    for (const [id, answer] of this.kept) {
      if (answer.at <= oldest) this.kept.delete(id);
    }
  }
}
