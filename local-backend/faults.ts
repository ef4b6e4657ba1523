import type { Context, MiddlewareHandler, Next } from 'hono';

/** A failure that the stand-in plays instead of answering, for tests and benchmarks. */
export type Fault =
  | { kind: 'status500' }
  | { kind: 'status400'; message: string }
  | { kind: 'malformedJson' }
  | { kind: 'html'; status?: number }
  | { kind: 'hang' }
  | { kind: 'slow'; delayMs: number }
  | { kind: 'status'; status: number; body?: unknown };

/**
 * Faults by path prefix (the longest matching prefix wins), and a delay before
 * every reply. Hanging requests are let go when the client gives up or the server closes.
 */
export class FaultPlan {
  private readonly faults = new Map<string, Fault>();
  private readonly hanging = new Set<() => void>();

  /**
   * latencyPathPrefix: when set, only requests under it wait, and preflights do
   * not (a benchmark of the app's own requests).
   */
  constructor(
    public latencyMs = 0,
    private readonly latencyPathPrefix: string | null = null,
  ) {}

  private delays(method: string, path: string): boolean {
    if (this.latencyMs <= 0) return false;
    if (this.latencyPathPrefix === null) return true;
    return method !== 'OPTIONS' && path.startsWith(this.latencyPathPrefix);
  }

  set(pathPrefix: string, fault: Fault | null): void {
    if (fault === null) this.faults.delete(pathPrefix);
    else this.faults.set(pathPrefix, fault);
  }

  faultFor(path: string): Fault | null {
    let best: string | null = null;
    for (const prefix of this.faults.keys()) {
      if (path.startsWith(prefix) && (best === null || prefix.length > best.length)) best = prefix;
    }
    return best === null ? null : this.faults.get(best)!;
  }

  releaseAll(): void {
    for (const release of this.hanging) release();
    this.hanging.clear();
  }

  middleware(): MiddlewareHandler {
    return async (c, next) => {
      // The delay is the whole reply time of a hosted service, counted from the
      // request's arrival: the stand-in's own work (the session check on the
      // single-threaded database, say) runs within it, not after it, so parallel
      // requests are not answered one by one behind each other's queries.
      const delayed = this.delays(c.req.method, c.req.path)
        ? new Promise((resolve) => setTimeout(resolve, this.latencyMs))
        : null;
      const reply = await this.play(c, next);
      await delayed;
      return reply;
    };
  }

  private async play(c: Context, next: Next): Promise<Response | void> {
    const fault = c.req.method === 'OPTIONS' ? null : this.faultFor(c.req.path);
    if (fault === null) return next();
    switch (fault.kind) {
      case 'slow':
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        return next();
      case 'status500':
        return c.json({ success: false, message: 'Internal Server Error' }, 500);
      case 'status400':
        return c.json({ success: false, message: fault.message }, 400);
      case 'malformedJson':
        c.header('Content-Type', 'application/json');
        return c.body('{"success": true, "data": {', 200);
      case 'html':
        return c.html(
          '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
          (fault.status ?? 200) as 200,
        );
      case 'status':
        if (fault.body === undefined) return c.body(null, fault.status as 200);
        return c.json(fault.body as object, fault.status as 200);
      case 'hang':
        await new Promise<void>((resolve) => {
          const release = () => {
            this.hanging.delete(release);
            resolve();
          };
          this.hanging.add(release);
          c.req.raw.signal.addEventListener('abort', release, { once: true });
        });
        return c.body(null, 504);
    }
  }
}

/**
 * Reads faults from text such as `/api/daily-tip=status500,/api/panchang=hang`
 * (kinds: status500, status400:<message>, malformedJson, html, hang, status:<code>, slow:<ms>).
 */
export function parseFaults(text: string): [string, Fault][] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      const match = /^(\/[^=]*)=([A-Za-z0-9]+)(?::(.*))?$/.exec(item);
      if (match === null)
        throw new Error(`Cannot read the fault "${item}": write <path prefix>=<kind>`);
      const [, prefix, kind, argument] = match;
      if (kind === 'status500' || kind === 'malformedJson' || kind === 'html' || kind === 'hang') {
        return [prefix, { kind }];
      }
      if (kind === 'status400') return [prefix, { kind, message: argument ?? 'Invalid request' }];
      const delayMs = Number(argument);
      if (kind === 'slow' && Number.isInteger(delayMs) && delayMs >= 0)
        return [prefix, { kind, delayMs }];
      const status = Number(argument);
      if (kind === 'status' && Number.isInteger(status) && status >= 200 && status <= 599) {
        return [prefix, { kind, status }];
      }
      throw new Error(`Cannot read the fault "${item}": unknown kind or status`);
    });
}
