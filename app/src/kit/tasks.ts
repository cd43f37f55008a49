// Work split across tasks: a task posted now runs after the ones already pending, so the browser can
// take input and draw a frame between two pieces of a long job.

/** Resolves in a task of its own (at once where the platform has no message channels). */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Resolves in a task after the next frame was drawn (at once where the platform has no frames). */
export function afterFrame(): Promise<void> {
  if (typeof requestAnimationFrame === 'undefined') return nextTask();
  return new Promise((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)));
}
