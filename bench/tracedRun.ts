// A DevTools trace of what a stretch of a bench makes the browser do.
import type { CDPSession } from '@playwright/test';
import type { TraceEvent } from './loadTrace';

/** Traces `categories` while `act` runs; the trace's events once it is done. */
export async function traced(
  cdp: CDPSession,
  categories: readonly string[],
  act: () => Promise<void>,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // The protocol types trace events as string maps; they are the trace format's objects.
  const collect = (data: { value: readonly object[] }) => {
    events.push(...(data.value as readonly unknown[] as readonly TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: [...categories] },
    transferMode: 'ReportEvents',
  });
  try {
    await act();
  } finally {
    const complete = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}
