/** The browser's task scheduler, where it has one (Chromium 129 and later). */
interface TaskScheduler {
  yield(): Promise<void>;
}

const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;

/**
 * Resolves in a task of its own, after the browser has had a chance to handle input and paint:
 * long work split at these points never blocks a slow phone for long. `scheduler.yield()` keeps
 * the work's turn ahead of other queued tasks; elsewhere a message to a channel of our own.
 */
export function nextTask(): Promise<void> {
  if (typeof scheduler?.yield === 'function') return scheduler.yield.call(scheduler);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Hands `value` on in a task of its own: `import(…).then(…).then(inNextTask)`. */
export function inNextTask<T>(value: T): Promise<T> {
  return nextTask().then(() => value);
}
