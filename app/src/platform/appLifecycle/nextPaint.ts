// Both platforms draw a frame after each requestAnimationFrame callback; a task queued from that
// callback runs once the frame is on screen.

/** How long to wait at most, for a window that draws no frames (a background tab). */
const LONGEST_WAIT_MS = 500;

export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, LONGEST_WAIT_MS);
    requestAnimationFrame(() => {
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0);
    });
  });
}
