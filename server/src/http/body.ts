import type { IncomingMessage } from 'node:http';
import { HttpError } from './reply.js';

/** Past this many bytes an oversized body is no longer drained but its connection cut. */
const DRAIN_CAP = 64 * 1024 * 1024;

const tooLarge = (limit: number) => new HttpError(413, `The request body is larger than the limit of ${limit} bytes.`);

/**
 * Reads the whole body, refusing it when it passes `limit` bytes. An oversized body is still read
 * (and thrown away) to its end, so that the client receives the 413 instead of a broken connection.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A body that says up front it is too large is refused before it is read; the server throws
    // the rest away as it arrives, so the client still gets the answer.
    if (Number(req.headers['content-length']) > limit) {
      reject(tooLarge(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > DRAIN_CAP) req.destroy();
    });
    req.on('end', () => {
      if (size > limit) reject(tooLarge(limit));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new HttpError(400, 'The request body was cut off.'));
    });
  });
}

/** The parsed JSON body, or undefined when there is none. */
export async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  const raw = await readBody(req, limit);
  if (raw.length === 0) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
}

/** A form's fields (application/x-www-form-urlencoded), as a page without scripts sends them. */
export async function readForm(req: IncomingMessage, limit: number): Promise<URLSearchParams> {
  return new URLSearchParams((await readBody(req, limit)).toString('utf8'));
}
