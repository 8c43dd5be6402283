// Modules run a part at a time, each part in a task of its own: run in one go, on a slow phone
// they would be a long stretch the page can't answer in.

function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(undefined);
}

/**
 * Runs each part in a task of its own, then `done` in the task after the last. A part that throws
 * ends the run: `failed` gets the error (without it, the error is thrown from that task).
 */
export function runInTasks(
  parts: readonly (() => unknown)[],
  done: () => void,
  failed?: (error: unknown) => void,
): void {
  let part = 0;
  const step = () => {
    try {
      if (part < parts.length) {
        parts[part]!();
        part += 1;
        return nextTask(step);
      }
      done();
    } catch (error) {
      if (!failed) throw error;
      failed(error);
    }
  };
  nextTask(step);
}
