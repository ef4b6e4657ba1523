/** The status and the whole body of a reply, read within the time-out. */
export interface TextReply {
  status: number;
  body: string;
}

/**
 * One HTTP request whose time-out covers the whole exchange, up to the last byte
 * of the reply; raises on time-out or connection failure.
 */
export async function fetchText(
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<TextReply> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error(`Request timed out after ${timeoutMs / 1000} s`)),
    timeoutMs,
  );
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { status: response.status, body: await response.text() };
  } finally {
    clearTimeout(timer);
  }
}
