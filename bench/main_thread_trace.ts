// A timeline trace of the page's main thread over a stretch of a case, through the DevTools protocol:
// every task with its length (the long-task observer sees only those of 50 ms and more) and, for the
// longest, where its time went (script by function, style, layout, paint, garbage collection).
import type { CDPSession } from '@playwright/test';

const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-v8.gc'];

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { functionName?: string; url?: string; lineNumber?: number; type?: string; stackTrace?: { functionName: string; url: string; lineNumber: number }[] } };
}

export interface TracedTask {
  /** Milliseconds from the trace's start. */
  at: number;
  duration: number;
  /** The largest shares of its time, by what ran, longest first. */
  parts: { what: string; ms: number }[];
}

/** Events arrive in batches while the trace runs; only what the tasks need is kept. */
let kept: TraceEvent[] = [];
let onData: ((e: { value: object[] }) => void) | null = null;

export async function startTrace(cdp: CDPSession): Promise<void> {
  kept = [];
  onData = ({ value }) => {
    for (const e of value as TraceEvent[]) {
      if ((e.ph === 'X' && e.dur !== undefined && e.dur >= 100) || (e.ph === 'M' && e.name === 'thread_name')) kept.push(e);
    }
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { recordMode: 'recordUntilFull', includedCategories: CATEGORIES, traceBufferSizeInKb: 400_000 },
  });
}

/** Ends the trace and reads its main-thread tasks. */
export async function stopTrace(cdp: CDPSession): Promise<TracedTask[]> {
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
  if (onData) cdp.off('Tracing.dataCollected', onData);
  onData = null;
  const events = kept;
  kept = [];
  return tasksOf(events);
}

function labelOf(e: TraceEvent): string {
  const data = e.args?.data;
  if (e.name === 'FunctionCall' || e.name === 'v8.callFunction') {
    const fn = data?.functionName || '(anonymous)';
    const file = data?.url?.split('/').pop() ?? '';
    return `script ${fn}${file ? ` ${file}:${(data?.lineNumber ?? 0) + 1}` : ''}`;
  }
  if (e.name === 'EventDispatch') return `event ${data?.type ?? ''}`;
  if (/GC|Scavenge|MarkCompact/i.test(e.name)) return `garbage collection ${e.name}`;
  return e.name;
}

function tasksOf(events: TraceEvent[]): TracedTask[] {
  const mainThreads = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.dur === undefined || !mainThreads.has(key)) continue;
    let list = byThread.get(key);
    if (!list) byThread.set(key, (list = []));
    list.push(e);
  }
  const isTask = (e: TraceEvent) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';
  // The page's thread is the busiest renderer main thread.
  let busiest: TraceEvent[] = [];
  let most = -1;
  for (const list of byThread.values()) {
    const busy = list.filter(isTask).reduce((sum, e) => sum + e.dur!, 0);
    if (busy > most) [busiest, most] = [list, busy];
  }
  busiest.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const origin = busiest[0]?.ts ?? 0;
  const tasks: TracedTask[] = [];
  let i = 0;
  while (i < busiest.length) {
    const task = busiest[i];
    if (!isTask(task)) {
      i += 1;
      continue;
    }
    const end = task.ts + task.dur!;
    // Self time of each event nested in the task, by label.
    const self = new Map<string, number>();
    const stack: { e: TraceEvent; child: number }[] = [];
    const close = (until: number) => {
      while (stack.length && stack[stack.length - 1].e.ts + stack[stack.length - 1].e.dur! <= until) {
        const { e, child } = stack.pop()!;
        if (!isTask(e)) self.set(labelOf(e), (self.get(labelOf(e)) ?? 0) + e.dur! - child);
        if (stack.length) stack[stack.length - 1].child += e.dur!;
      }
    };
    stack.push({ e: task, child: 0 });
    let j = i + 1;
    for (; j < busiest.length && busiest[j].ts < end; j += 1) {
      const e = busiest[j];
      close(e.ts);
      // A task nested in the task (the scheduler's own wrapper) is one with it.
      if (isTask(e)) continue;
      stack.push({ e, child: 0 });
    }
    close(Number.POSITIVE_INFINITY);
    const parts = [...self.entries()]
      .map(([what, us]) => ({ what, ms: us / 1000 }))
      .filter((p) => p.ms >= 0.5)
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 5);
    tasks.push({ at: (task.ts - origin) / 1000, duration: task.dur! / 1000, parts });
    i = j;
  }
  return tasks;
}
