import type { Readable } from 'node:stream';

/** What a route answers; the server writes it out and adds the CORS headers. A stream is piped. */
export type Reply = { status: number; headers: Record<string, string>; body?: string | Buffer | Readable };

export function jsonReply(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

export const emptyReply = (status = 204): Reply => ({ status, headers: {} });

/** A request that cannot be served as sent; each API family renders it in its own error shape. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
