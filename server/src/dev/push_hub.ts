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

/**
 * Server-Sent Event streams keyed by device token: the browser build's stand-in for the push
 * service. Which partner a token belongs to is looked up when a message is sent, so a stream
 * opened before the token was reported still receives the partner's messages.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly keepAlive: NodeJS.Timeout;
  readonly log: PushLogEntry[] = [];

  constructor(keepAliveMs = 15_000) {
    // A comment line now and then keeps proxies and browsers from closing an idle stream.
    this.keepAlive = setInterval(() => this.broadcastComment('keep-alive'), keepAliveMs);
    this.keepAlive.unref();
  }

  add(token: string, response: ServerResponse): void {
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    set.add(response);
    response.on('close', () => {
      set.delete(response);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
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
      for (const response of this.streams.get(token) ?? []) {
        if (!response.writableEnded) {
          response.write(line);
          delivered += 1;
        }
      }
    }
    this.log.unshift({ at: new Date().toISOString(), partner_id: partnerId, booking_id: message.data.booking_id, title: message.notification.title, delivered });
    this.log.length = Math.min(this.log.length, 50);
    return delivered;
  }

  private broadcastComment(text: string): void {
    for (const set of this.streams.values()) {
      for (const response of set) if (!response.writableEnded) response.write(`: ${text}\n\n`);
    }
  }

  /** Ends every stream, so the server can close. */
  closeAll(): void {
    clearInterval(this.keepAlive);
    for (const set of this.streams.values()) for (const response of set) response.end();
    this.streams.clear();
  }
}
