/** The one debug-log line writer. Tests and the debug build may replace the sink. */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => {
  if (typeof console !== 'undefined') console.log(line);
};

export function log(line: string): void {
  sink(line);
}

export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
