import type { Context, MiddlewareHandler } from 'hono';

/**
 * The largest request body the stand-ins take. The app's largest bodies, a profile
 * update carrying every divisional drawing and a generated report, stay far below it.
 */
export const BODY_LIMIT_BYTES = 1024 * 1024;

/** Far deeper than any body the app sends; deeper ones would overflow the JSON encoders later on. */
export const MAX_JSON_DEPTH = 64;

const tooLarge = (c: Context) =>
  // The rest of the body is left unread, so the connection cannot carry another request.
  c.json({ message: 'Payload Too Large' }, 413, { Connection: 'close' });

/**
 * Refuses a body over the limit with 413 before any route reads it. A body sent
 * without a declared length is read here, counting, and kept for the route.
 */
export function bodySizeLimit(): MiddlewareHandler {
  return async (c, next) => {
    const declared = c.req.header('content-length');
    if (declared !== undefined && Number(declared) > BODY_LIMIT_BYTES) return tooLarge(c);
    const stream = c.req.raw.body;
    if (declared !== undefined || stream === null) return next();
    const reader = stream.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      size += read.value.length;
      if (size > BODY_LIMIT_BYTES) {
        await reader.cancel();
        return tooLarge(c);
      }
      chunks.push(read.value);
    }
    const body = new Uint8Array(size);
    chunks.reduce((at, chunk) => (body.set(chunk, at), at + chunk.length), 0);
    // Hono's request keeps read bodies here (as promises) and serves text and json from them.
    (c.req.bodyCache as Record<string, Promise<unknown>>).arrayBuffer = Promise.resolve(
      body.buffer,
    );
    return next();
  };
}

/** A request body that is not JSON, or nests deeper than MAX_JSON_DEPTH. */
export class UnreadableJson extends Error {}

/** The deepest nesting of arrays and objects in JSON text, strings skipped. */
function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (inString) {
      if (char === '\\') i += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '[' || char === '{') {
      depth += 1;
      deepest = Math.max(deepest, depth);
    } else if (char === ']' || char === '}') {
      depth -= 1;
    }
  }
  return deepest;
}

/** The request's JSON body; raises UnreadableJson when it is not JSON or nests too deep. */
export async function requestJson(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (nestingDepth(text) > MAX_JSON_DEPTH) throw new UnreadableJson('JSON nests too deep');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new UnreadableJson('Not JSON');
  }
}
