// Reads a Chromium trace of the dashboard's full load: the page's own marks (the
// shell's first frame, each astrology request leaving and answering, the frame showing
// the last answer) split the load into steps, and for each step the main thread's busy
// time is summed and its JavaScript samples are charged, through the export's source
// maps, to the package or source file that ran.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, any>;
}

interface CallFrame {
  functionName: string;
  url?: string;
  lineNumber: number;
  columnNumber: number;
}

/** The marks the page sets, by their names. */
export const MARK = {
  shell: 'bench:shell',
  request: 'bench:request',
  answer: 'bench:answer',
  frame: 'bench:frame',
} as const;

// Native work, named by the trace's own events (the rest of a task is JavaScript).
const NATIVE: Record<string, string> = {
  Layout: 'layout',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Paint: 'paint',
  PrePaint: 'paint',
  Layerize: 'paint',
  ParseHTML: 'parse HTML',
  'V8.GC_SCAVENGER': 'garbage collection',
  MinorGC: 'garbage collection',
  MajorGC: 'garbage collection',
  'V8.GCScavenger': 'garbage collection',
};

/** Maps positions in the export's scripts back to the modules they came from. */
class Sources {
  private readonly maps = new Map<string, TraceMap | null>();

  constructor(private readonly buildDir: string) {}

  where(frame: CallFrame): string {
    if (!frame.url?.startsWith('http')) return frame.functionName || '(native)';
    const file = new URL(frame.url).pathname.split('/').pop() ?? '';
    const map = this.map(file);
    if (map === null) return file;
    const found = originalPositionFor(map, {
      line: frame.lineNumber + 1,
      column: Math.max(0, frame.columnNumber),
    });
    return found.source === null ? file : module(found.source);
  }

  private map(file: string): TraceMap | null {
    if (!this.maps.has(file)) {
      const dir = join(this.buildDir, '_expo', 'static', 'js', 'web');
      const name = existsSync(dir) ? readdirSync(dir).find((n) => n === `${file}.map`) : undefined;
      this.maps.set(
        file,
        name === undefined ? null : new TraceMap(readFileSync(join(dir, name), 'utf8')),
      );
    }
    return this.maps.get(file)!;
  }
}

/** A package for library code, the file for the app's own. */
function module(source: string): string {
  const parts = source.split('node_modules/');
  if (parts.length > 1) {
    const rest = parts[parts.length - 1].split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const app = source.indexOf('src/');
  return app >= 0 ? source.slice(app) : source;
}

export interface Step {
  name: string;
  fromMs: number;
  toMs: number;
  busyMs: number;
  /** Where the main thread's time went in this step, most first. */
  spent: [string, number][];
  /** The script time by the innermost app file on the stack, most first. */
  callers: [string, number][];
}

const largestFirst = (into: Map<string, number>): [string, number][] =>
  [...into].filter(([, ms]) => ms >= 1).sort((a, b) => b[1] - a[1]);

function add(into: Map<string, number>, key: string, ms: number) {
  into.set(key, (into.get(key) ?? 0) + ms);
}

/**
 * Splits the load at the page's marks and charges the main thread's time in each step.
 * `parallel` is how many answers the first round trip brings.
 */
export function readTrace(json: string, buildDir: string, parallel: number): Step[] {
  const parsed = JSON.parse(json) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const marks = events.filter((e) => e.cat.includes('blink.user_timing') && e.name in REVERSE);
  const shell = marks.find((e) => e.name === MARK.shell);
  if (shell === undefined) throw new Error('The trace holds no mark of the shell’s first frame.');
  const { pid, tid } = shell;
  const times = (name: string) =>
    marks
      .filter((e) => e.name === name)
      .map((e) => e.ts)
      .sort((a, b) => a - b);
  const requests = times(MARK.request);
  const answers = times(MARK.answer);
  const frames = times(MARK.frame);
  // The loaders may send before the shell's first frame is painted: the steps run in
  // the order the moments happened.
  const moments = (
    [
      ['the shell’s first frame', shell.ts],
      ['the first request leaves', requests[0]],
      ['the first answer', answers[0]],
      [`the ${parallel}th answer`, answers[parallel - 1]],
      ['the tip’s request leaves', requests[parallel]],
      ['the tip’s answer', answers[parallel]],
      ['the frame showing every answer', frames[frames.length - 1]],
    ] as [string, number | undefined][]
  )
    .filter((m): m is [string, number] => m[1] !== undefined)
    .sort((a, b) => a[1] - b[1]);

  const main = events.filter((e) => e.pid === pid && e.tid === tid);
  const tasks = main.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur !== undefined);
  const native = main.filter((e) => e.ph === 'X' && e.name in NATIVE && e.dur !== undefined);
  const samples = cpuSamples(events, pid, tid);
  const sources = new Sources(buildDir);

  const steps: Step[] = [];
  for (let i = 0; i + 1 < moments.length; i++) {
    const [fromName, from] = moments[i];
    const [toName, to] = moments[i + 1];
    const overlap = (start: number, end: number) =>
      Math.max(0, Math.min(end, to) - Math.max(start, from));
    const busy = tasks.reduce((sum, t) => sum + overlap(t.ts, t.ts + t.dur!), 0) / 1000;
    const spent = new Map<string, number>();
    const callers = new Map<string, number>();
    for (const n of native) add(spent, NATIVE[n.name], overlap(n.ts, n.ts + n.dur!) / 1000);
    for (const sample of samples) {
      if (sample.ts < from || sample.ts >= to || IGNORED.has(sample.frame.functionName)) continue;
      add(spent, sources.where(sample.frame), sample.ms);
      const caller = sample.stack.map((f) => sources.where(f)).find((w) => w.startsWith('src/'));
      add(callers, caller ?? 'no app code', sample.ms);
    }
    steps.push({
      name: `${fromName} → ${toName}`,
      fromMs: (from - shell.ts) / 1000,
      toMs: (to - shell.ts) / 1000,
      busyMs: busy,
      spent: largestFirst(spent),
      callers: largestFirst(callers),
    });
  }
  return steps;
}

// Samples that are no script: the thread idle, or native work the events above name.
const IGNORED = new Set(['(idle)', '(program)', '(root)', '(garbage collector)']);

const REVERSE = Object.fromEntries(Object.values(MARK).map((name) => [name, true]));

/**
 * The sampling profiler's samples of one thread: when, what ran (the leaf) and for how
 * long. The profile starts on the thread; its chunks come from the profiler's own thread.
 */
function cpuSamples(events: TraceEvent[], pid: number, tid: number) {
  const nodes = new Map<number, CallFrame>();
  const parents = new Map<number, number>();
  const out: { ts: number; ms: number; frame: CallFrame; stack: CallFrame[] }[] = [];
  const stackOf = (id: number) => {
    const stack: CallFrame[] = [];
    for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
      const frame = nodes.get(at);
      if (frame !== undefined) stack.push(frame);
    }
    return stack;
  };
  const profiles = new Map<string, { time: number }>();
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile' && e.id !== undefined && e.tid === tid) {
      profiles.set(e.id, { time: e.args?.data?.startTime ?? e.ts });
    } else if (e.name === 'ProfileChunk' && e.id !== undefined) {
      const profile = profiles.get(e.id);
      if (profile === undefined) continue;
      const data = e.args?.data ?? {};
      for (const node of data.cpuProfile?.nodes ?? []) {
        nodes.set(node.id, node.callFrame);
        if (node.parent !== undefined) parents.set(node.id, node.parent);
      }
      const ids: number[] = data.cpuProfile?.samples ?? [];
      const deltas: number[] = data.timeDeltas ?? [];
      ids.forEach((id, i) => {
        profile.time += deltas[i] ?? 0;
        const frame = nodes.get(id);
        if (frame !== undefined) out.push({ ts: profile.time, ms: 0, frame, stack: stackOf(id) });
      });
    }
  }
  out.sort((a, b) => a.ts - b.ts);
  // Each sample stands for the time until the next one.
  for (let i = 0; i < out.length - 1; i++)
    out[i].ms = Math.min(5, (out[i + 1].ts - out[i].ts) / 1000);
  return out;
}

/** The steps as text lines, each with its few largest items. */
export function describeSteps(steps: Step[], top = 10): string[] {
  const list = (items: [string, number][]) =>
    items
      .slice(0, top)
      .map(([what, ms]) => `${what} ${Math.round(ms)}`)
      .join(', ');
  return steps.flatMap((step) => [
    `  ${Math.round(step.fromMs)}–${Math.round(step.toMs)} ms ${step.name}: ` +
      `main thread busy ${Math.round(step.busyMs)} ms` +
      (step.spent.length === 0 ? '' : ` (${list(step.spent)})`),
    ...(step.callers.length === 0 ? [] : [`      script by app file: ${list(step.callers)}`]),
  ]);
}
