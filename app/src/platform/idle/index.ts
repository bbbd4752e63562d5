// An idle moment of the page's main thread (requestIdleCallback), for work that may wait until
// nothing else is going on; where the runtime has no such callback, the next turn of its loop.

/** The longest wait for an idle moment, on a page that is never idle. */
const LONGEST_IDLE_WAIT_MS = 2000;

export function whenIdle(): Promise<void> {
  const { requestIdleCallback } = globalThis as {
    requestIdleCallback?: (callback: () => void, options: { timeout: number }) => unknown;
  };
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: LONGEST_IDLE_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}
