/** The debug log: plain lines, handed to every sink and echoed to the console. */
export type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();
let echoToConsole = true;

export function debugLog(line: string): void {
  for (const sink of sinks) sink(line);
  if (echoToConsole) console.log(line);
}

export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

export function setConsoleEcho(on: boolean): void {
  echoToConsole = on;
}
