// A CDP trace over a stretch of a bench, read into what the benches print: the complete events of
// each thread, and a thread's time counted from its outermost events only (a nested event's time
// is its parent's).

/** Starts a trace of `categories`; its events are collected until `endTrace`. */
export async function startTrace(cdp, categories) {
  const events = [];
  const onData = ({ value }) => {
    for (const event of value) events.push(event);
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  return { events, onData };
}

/** Ends the trace and gives its events once all of them have arrived. */
export async function endTrace(cdp, tracing) {
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', tracing.onData);
  return tracing.events;
}

/**
 * The complete events with a duration, grouped by `keyOf(thread name, event)` (null leaves the
 * event out), each group in time order, an outer event before the ones it holds.
 */
export function eventsByThread(events, keyOf) {
  const names = new Map();
  for (const event of events)
    if (event.ph === 'M' && event.name === 'thread_name')
      names.set(`${event.pid}:${event.tid}`, event.args.name);
  const byThread = new Map();
  for (const event of events) {
    if (event.ph !== 'X' || !event.dur) continue;
    const key = keyOf(names.get(`${event.pid}:${event.tid}`) ?? '', event);
    if (key === null) continue;
    const list = byThread.get(key) ?? [];
    list.push(event);
    byThread.set(key, list);
  }
  for (const list of byThread.values()) list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  return byThread;
}

/** A thread's time in ms (CPU time where the trace has it, else wall) over its outermost events, and by name. */
export function outermostTime(list) {
  const byName = new Map();
  let end = 0;
  let total = 0;
  for (const event of list) {
    if (event.ts < end) continue;
    end = event.ts + event.dur;
    const ms = (event.tdur ?? event.dur) / 1000;
    total += ms;
    byName.set(event.name, (byName.get(event.name) ?? 0) + ms);
  }
  return { total, byName };
}
