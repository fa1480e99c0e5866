/**
 * Runs `task` once the screen just rendered is drawn; returns its cancellation. On devices the
 * first frame does not wait for the JavaScript that follows a render: the task runs at once.
 */
export function afterFirstPaint(task: () => void): () => void {
  task();
  return () => undefined;
}
