import type { FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from './errors';

/** How long the first final answer to a key is kept and given again. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

/** The longest key taken; longer ones are refused rather than kept. */
const MAX_KEY_LENGTH = 200;

/** An answer as it was sent: its status, its body's text and type. */
export interface KeptAnswer {
  status: number;
  payload: string;
  contentType: string | undefined;
  at: number;
}

/**
 * The first final answer (2xx or 4xx) to a request that carried an "Idempotency-Key", kept per
 * partner and key, so a repeat of a call whose answer was lost is given that answer and changes
 * nothing. A 5xx is not final: the repeat is tried afresh. Another partner's same key is a request
 * of its own. The answer is taken as it is sent (`keepOnSend`), whichever road produced it.
 */
export class IdempotentAnswers {
  private readonly kept = new Map<string, KeptAnswer>();
  /** Keys whose first request is still being answered: a repeat meanwhile waits for that answer. */
  private readonly underWay = new Map<string, Promise<void>>();
  private readonly finishers = new Map<string, () => void>();
  private readonly keyOf = new WeakMap<FastifyRequest, string>();

  constructor(private readonly now: () => number) {}

  /**
   * The answer kept for the request's key, to be sent again; nothing when the request has no key
   * or is the first of its key (it is then answered as usual, and its answer kept).
   */
  async earlier(request: FastifyRequest, partnerId: number): Promise<KeptAnswer | undefined> {
    const header = request.headers['idempotency-key'];
    const name = typeof header === 'string' ? header.trim() : '';
    if (name === '') return undefined;
    if (name.length > MAX_KEY_LENGTH) throw new ApiError(422, 'The Idempotency-Key header is too long.');
    this.forgetExpired();
    const id = `${partnerId}:${name}`;
    await this.underWay.get(id);
    const kept = this.kept.get(id);
    if (kept !== undefined) return kept;
    this.keyOf.set(request, id);
    this.underWay.set(id, new Promise<void>((resolve) => this.finishers.set(id, resolve)));
    return undefined;
  }

  /** Sends a kept answer again, as it was. */
  static replay(reply: FastifyReply, answer: KeptAnswer): FastifyReply {
    reply.code(answer.status);
    if (answer.contentType !== undefined) reply.header('content-type', answer.contentType);
    return reply.send(answer.payload);
  }

  /** The route's onSend hook: keeps the first final answer of a key. */
  readonly keepOnSend = async (request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
    const id = this.keyOf.get(request);
    if (id === undefined) return payload;
    this.keyOf.delete(request);
    if (reply.statusCode < 500 && typeof payload === 'string') {
      const type = reply.getHeader('content-type');
      this.kept.set(id, { status: reply.statusCode, payload, contentType: typeof type === 'string' ? type : undefined, at: this.now() });
    }
    this.finishers.get(id)?.();
    this.finishers.delete(id);
    this.underWay.delete(id);
    return payload;
  };

  private forgetExpired(): void {
    const oldest = this.now() - IDEMPOTENCY_TTL_MS;
    for (const [id, answer] of this.kept) {
      if (answer.at <= oldest) this.kept.delete(id);
    }
  }
}
