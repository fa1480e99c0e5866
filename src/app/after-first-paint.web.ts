/**
 * Runs `task` once the screen just rendered is drawn; returns its cancellation. In the browser
 * the work that follows a render would otherwise run before the frame that shows it: the next
 * animation frame comes just before that frame is drawn, and a task posted from it runs after.
 */
export function afterFirstPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
