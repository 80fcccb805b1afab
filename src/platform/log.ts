/** The debug log: one text per call, no levels or format of its own. Tests swap the sink. */
export type LogSink = (text: string) => void;

// eslint-disable-next-line no-console -- the console is the platform's debug log
const consoleSink: LogSink = (text) => console.log(text);
let sink: LogSink = consoleSink;

export function debugPrint(text: string): void {
  sink(text);
}

/** A failure that nothing waits for: it ends in the log, never in front of the user. */
export function logError(error: unknown): void {
  sink(`error: ${error instanceof Error ? error.message : String(error)}`);
}

export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}
