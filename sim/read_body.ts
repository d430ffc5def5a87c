// The one reader of request bodies in the sandbox.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './sandbox.ts';

/** The largest request body taken, in bytes (file uploads excepted); a larger one drops the connection. */
export const MAX_BODY = 256 * 1024;

export class BodyTooLarge extends Error {
  constructor(limit: number) {
    super(`request body over ${limit} bytes`);
  }
}

/** The whole body, or null past `limit` bytes, when reading stops there. */
function collect(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        req.off('data', onData);
        req.pause();
        resolve(null);
        return;
      }
      chunks.push(c);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The whole body; past `limit` bytes the connection is dropped and this rejects with `BodyTooLarge`. */
export async function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<Buffer> {
  const body = await collect(req, limit);
  if (body) return body;
  req.destroy();
  throw new BodyTooLarge(limit);
}

/**
 * The whole body up to `limit` bytes; a larger one (by its Content-Length, or once read past the limit)
 * is answered 413 and its connection closed, without reading on, and gives null.
 */
export async function readBodyOr413(
  req: IncomingMessage,
  res: ServerResponse,
  limit: number,
): Promise<Buffer | null> {
  const declared = Number(req.headers['content-length'] ?? 0);
  const body = declared > limit ? null : await collect(req, limit);
  if (!body) {
    res.setHeader('Connection', 'close');
    sendJson(res, 413, { error: `request body over ${limit} bytes` });
  }
  return body;
}

/** The body as a JSON object, {} when empty; null when it is not one, too large or broken off. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  let text: string;
  try {
    text = (await readBody(req)).toString('utf8');
  } catch {
    return null;
  }
  if (text === '') return {};
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The body as a JSON object; otherwise answers 400 and gives null. */
export async function jsonBodyOr400(
  req: IncomingMessage,
  res: ServerResponse,
): Promise<Record<string, unknown> | null> {
  const body = await readJsonObject(req);
  if (!body) sendJson(res, 400, { error: 'body is not a JSON object' });
  return body;
}
