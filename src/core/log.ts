/** The one debug-log line writer. Tests and the debug build may replace the sink. */
export type LogSink = (line: string) => void;

/**
 * Longest line written: a state's text form can carry a whole page of records, and a
 * console with an inspector attached keeps every line it was given.
 */
export const MAX_LOG_LINE = 1_000;

let sink: LogSink = (line) => {
  if (typeof console !== 'undefined') console.log(line);
};

export function log(line: string): void {
  sink(line.length > MAX_LOG_LINE ? cut(line) : line);
}

/**
 * The line's start as a string of its own: a slice of a long string would keep the whole
 * string alive wherever the line is kept.
 */
function cut(line: string): string {
  const start = Array.from({ length: MAX_LOG_LINE }, (_, i) => line[i]).join('');
  return `${start}… (${line.length - MAX_LOG_LINE} more characters)`;
}

export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
