import type { ServerResponse } from 'node:http';

/** The message a device receives, shaped like a push-service message. */
export interface PushMessage {
  data: { type: string; booking_id: number };
  notification: { title: string; body: string };
}

export interface PushLogEntry {
  at: string;
  partner_id: number;
  booking_id: number;
  title: string;
  delivered: number;
}

export interface PushHubOptions {
  /** Of these device tokens, those reported by an approved partner who is still signed in, each with the partner. */
  liveTokens: (tokens: string[]) => Promise<Map<string, number>>;
  /** Streams per device token. */
  perDevice: () => number;
  /** Streams per partner, over the partner's device tokens. */
  perPartner: () => number;
  /** Streams over all device tokens. */
  total: () => number;
  /** How long a stream may refuse what is written to it before it is closed. */
  stallMs: () => number;
  keepAliveMs?: number;
}

/** Why a stream is not opened: the status and the message of the answer. */
export interface StreamRefusal {
  status: number;
  message: string;
  retryAfterSeconds?: number;
}

/** What a stream may hold unread at most, whatever the stall time: a client that reads nothing holds no more. */
const MAX_QUEUED_BYTES = 1024 * 1024;

/**
 * Server-Sent Event streams keyed by device token: the browser build's stand-in for the push
 * service. Which partner a token belongs to is looked up when a message is sent. A stream is held
 * only for a token that a signed-in partner reported, a few per token and a bounded number in all,
 * so streams can never take the connections the rest of the backend needs.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly byPartner = new Map<number, number>();
  private readonly stalls = new Map<ServerResponse, NodeJS.Timeout>();
  private readonly keepAlive: NodeJS.Timeout;
  readonly log: PushLogEntry[] = [];

  constructor(private readonly options: PushHubOptions) {
    // A comment line now and then keeps proxies and browsers from closing an idle stream; the same
    // beat ends the streams of tokens that are no longer live.
    this.keepAlive = setInterval(() => {
      this.prune().catch(() => undefined);
      this.broadcastComment('keep-alive');
    }, options.keepAliveMs ?? 15_000);
    this.keepAlive.unref();
  }

  /** The partner the token may have a stream for, or why it may not (it is not live). */
  async owner(token: string): Promise<{ partnerId: number } | { refusal: StreamRefusal }> {
    const partnerId = (await this.options.liveTokens([token])).get(token);
    if (partnerId === undefined) return { refusal: { status: 403, message: 'This device token was not reported by a signed-in partner.' } };
    return { partnerId };
  }

  /**
   * Undefined when a stream for the token fits now, else why not: a few per device, a share per
   * partner (so every approved partner can always have one), and a bounded number in all.
   * Synchronous, so a caller that adds the stream right after it cannot be overtaken in between.
   */
  capacityRefusal(token: string, partnerId: number): StreamRefusal | undefined {
    if (this.streamCount(token) >= this.options.perDevice()) {
      return { status: 429, message: 'This device already has as many push streams as it may open.', retryAfterSeconds: 30 };
    }
    if ((this.byPartner.get(partnerId) ?? 0) >= this.options.perPartner()) {
      return { status: 429, message: 'This partner already has as many push streams as it may open.', retryAfterSeconds: 30 };
    }
    if (this.streamCount() >= this.options.total()) return { status: 503, message: 'Too many push streams are open. Try again in a moment.', retryAfterSeconds: 30 };
    return undefined;
  }

  add(token: string, partnerId: number, response: ServerResponse): void {
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    set.add(response);
    this.byPartner.set(partnerId, (this.byPartner.get(partnerId) ?? 0) + 1);
    response.on('close', () => {
      this.clearStall(response);
      set.delete(response);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
      const left = (this.byPartner.get(partnerId) ?? 1) - 1;
      if (left <= 0) this.byPartner.delete(partnerId);
      else this.byPartner.set(partnerId, left);
    });
  }

  streamCount(token?: string): number {
    if (token !== undefined) return this.streams.get(token)?.size ?? 0;
    let count = 0;
    for (const set of this.streams.values()) count += set.size;
    return count;
  }

  /** Writes the message to every open stream of the given device tokens; the number reached. */
  send(tokens: string[], partnerId: number, message: PushMessage): number {
    const line = `data: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const token of new Set(tokens)) {
      for (const response of [...(this.streams.get(token) ?? [])]) {
        if (this.write(response, line)) delivered += 1;
      }
    }
    this.log.unshift({ at: new Date().toISOString(), partner_id: partnerId, booking_id: message.data.booking_id, title: message.notification.title, delivered });
    this.log.length = Math.min(this.log.length, 50);
    return delivered;
  }

  /** Ends the streams of every token that is no longer live (signed out, reset, replaced). */
  async prune(): Promise<void> {
    if (this.streams.size === 0) return;
    const live = await this.options.liveTokens([...this.streams.keys()]);
    for (const [token, set] of [...this.streams]) {
      if (live.has(token)) continue;
      for (const response of [...set]) response.end();
    }
  }

  /**
   * Writes to one stream. A client that stops reading makes its buffers fill: once the socket
   * refuses more, it has the stall time to take it, and a stream that has piled up a megabyte is
   * closed at once.
   */
  private write(response: ServerResponse, text: string): boolean {
    if (response.writableEnded || response.destroyed) return false;
    if (response.writableLength + text.length > MAX_QUEUED_BYTES) {
      response.destroy();
      return false;
    }
    if (!response.write(text) && !this.stalls.has(response)) {
      const timer = setTimeout(() => response.destroy(), this.options.stallMs());
      timer.unref();
      this.stalls.set(response, timer);
      response.once('drain', () => this.clearStall(response));
    }
    return true;
  }

  private clearStall(response: ServerResponse): void {
    const timer = this.stalls.get(response);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.stalls.delete(response);
  }

  private broadcastComment(text: string): void {
    for (const set of [...this.streams.values()]) {
      for (const response of [...set]) this.write(response, `: ${text}\n\n`);
    }
  }

  /** Ends every stream, so the server can close. */
  closeAll(): void {
    clearInterval(this.keepAlive);
    for (const set of this.streams.values()) for (const response of set) response.end();
    for (const timer of this.stalls.values()) clearTimeout(timer);
    this.stalls.clear();
    this.streams.clear();
  }
}
