// The longest task of the page's main thread between two user-timing marks of a Chromium trace.

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat?: string;
  args?: { name?: string };
}

export function longestTask(traceJson: string, fromMark: string, toMark: string): number {
  const parsed = JSON.parse(traceJson) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mark = (name: string) => events.find((e) => e.name === name && (e.cat ?? '').includes('blink.user_timing'));
  const from = mark(fromMark);
  const to = mark(toMark);
  if (!from || !to) throw new Error(`trace lacks the marks ${fromMark} / ${toMark}`);
  // The marks are written on the page's main thread: that thread is the one to look at.
  const pid = from.pid;
  const tid = from.tid;
  let longest = 0;
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid || e.ph !== 'X' || !e.dur) continue;
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
    // Tasks that overlap the window count whole: a task cut by a mark is still one task.
    if (e.ts + e.dur < from.ts || e.ts > to.ts) continue;
    longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}
