// The services' one HTTP path: JSON text with reals written as reals, form and
// path encoding, and one exchange whose time-out covers the whole reply.
// Failures raise errors of three kinds (time-out, connection, reply format), so
// the client classifies them by kind rather than by wording.

export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Request timed out after ${timeoutMs / 1000} s`);
    this.name = 'RequestTimeoutError';
  }
}

/** The connection could not be made, or broke before the reply was complete. */
export class ConnectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConnectionError';
  }
}

/** The reply's body is not valid in its character set, or not JSON. */
export class ReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyFormatError';
  }
}

/** A real number to be written with a decimal point even when whole (77 → 77.0). */
export class Real {
  constructor(readonly value: number) {}
}

/** The shortest decimal form that reads back as the same number, with ".0" when whole. */
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot encode the number ${value} as JSON`);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * Compact JSON text. `Real` values are written as reals; every other value as
 * JSON.stringify writes it, keys in insertion order. Raises on a value JSON cannot hold.
 */
export function encodeJson(value: unknown): string {
  if (value instanceof Real) return realText(value.value);
  if (Array.isArray(value)) {
    return `[${value.map((item) => (item === undefined ? 'null' : encodeJson(item))).join(',')}]`;
  }
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value)
      .filter(([, member]) => member !== undefined)
      .map(([key, member]) => `${JSON.stringify(key)}:${encodeJson(member)}`);
    return `{${members.join(',')}}`;
  }
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new RangeError(`Cannot encode the number ${value} as JSON`);
  }
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError(`Cannot encode a ${typeof value} as JSON`);
  return text;
}

/** Percent-encodes every byte of the UTF-8 form except letters, digits, "-", ".", "_" and "~". */
export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** A query in form encoding (a blank as "+"), parameters in the order given. */
export function formQuery(parameters: readonly (readonly [string, string])[]): string {
  const form = (text: string) => percentEncode(text).replace(/%20/g, '+');
  return parameters.map(([key, value]) => `${form(key)}=${form(value)}`).join('&');
}

export interface RawReply {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/**
 * One request on the platform's HTTP client. The time-out covers status, headers
 * and the whole body; once it passes the request is aborted and a reply that
 * arrives later is ignored.
 */
export async function exchange(
  url: string,
  init: Omit<RequestInit, 'signal'>,
  timeoutMs: number,
): Promise<RawReply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimeoutError(timeoutMs);
      reject(error);
      controller.abort(error);
    }, timeoutMs);
  });
  const transfer = async (): Promise<RawReply> => {
    try {
      const response = await fetch(url, { ...init, signal: controller.signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), bytes };
    } catch (error) {
      // Past the time-out the race has already settled; this rejection goes unheard.
      if (controller.signal.aborted) throw new RequestTimeoutError(timeoutMs);
      throw new ConnectionError(connectionFailure(error));
    }
  };
  try {
    return await Promise.race([transfer(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

// Node names the socket's failure in the error's cause; other platforms say only
// that the request failed.
function connectionFailure(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const cause =
    error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
  const code = typeof cause?.code === 'string' ? cause.code : null;
  if (code === 'ECONNREFUSED') return `Connection refused (${message})`;
  return code === null
    ? `Connection failed (${message})`
    : `Connection failed: ${code} (${message})`;
}

// Latin-1 maps each byte to the code point of the same number, so it needs no
// decoder (the device's decoder knows UTF-8 only).
const LATIN_1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1']);

/**
 * The body as text: in the character set the content type declares when it is
 * Latin-1 or the platform can decode it, else UTF-8. Bytes not valid in it
 * raise a format error.
 */
export function replyText(reply: RawReply): string {
  const declared = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(reply.contentType ?? '')?.[1];
  const label = declared?.toLowerCase() ?? 'utf-8';
  if (LATIN_1.has(label)) {
    let text = '';
    for (const byte of reply.bytes) text += String.fromCharCode(byte);
    return text;
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    decoder = new TextDecoder('utf-8', { fatal: true });
  }
  try {
    return decoder.decode(reply.bytes);
  } catch {
    throw new ReplyFormatError(`The reply is not valid ${decoder.encoding} text`);
  }
}

/** The body decoded as JSON; a body that is not JSON raises a format error. */
export function replyJson(reply: RawReply): unknown {
  const text = replyText(reply);
  try {
    return JSON.parse(text);
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    throw new ReplyFormatError(`The reply is not JSON: ${detail}`);
  }
}

/** The status and the whole body of a reply as text. */
export interface TextReply {
  status: number;
  body: string;
}

/** One exchange read as text; raises on time-out, connection failure or undecodable text. */
export async function fetchText(
  url: string,
  init: Omit<RequestInit, 'signal'>,
  timeoutMs: number,
): Promise<TextReply> {
  const reply = await exchange(url, init, timeoutMs);
  return { status: reply.status, body: replyText(reply) };
}
