/** The callers waiting for the task after the current one; one posted message serves them all. */
let waiting: Array<() => void> = [];

/**
 * Settles in a task of its own, after the current one (a posted message: no
 * timer, so no clamping, and fake timers leave it alone).
 *
 * The stand-ins for the phone's services send their requests from there. On
 * a slow phone, opening a request or a socket costs the page's thread several
 * milliseconds, and the first ones are asked for inside the home screen's
 * first commit, which has no use for their answers: sent a task later, they
 * no longer hold back its first frame.
 */
export function afterThisTask(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    if (waiting.length > 1) return;
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      const due = waiting;
      waiting = [];
      for (const settle of due) settle();
    };
    port2.postMessage(null);
  });
}
