/**
 * The console line printer for the few diagnostic lines that appear in release builds too
 * (start-up, monitoring, analytics, permissions, routes, splash). Long texts are printed one line
 * at a time. Every line is scrubbed of secrets and e-mail addresses before it reaches the sink, in
 * every build, whatever the caller passed. Tests swap the sink to read what was printed.
 */
import { scrubSensitiveText } from './sensitive_text';

export type PrintSink = (line: string) => void;

const consoleSink: PrintSink = (line) => {
  console.log(line);
};

let sink: PrintSink = consoleSink;

export function debugPrint(text: string): void {
  for (const line of scrubSensitiveText(String(text)).split('\n')) sink(line);
}

/** Replaces the sink; returns a function that puts the previous one back. */
export function setPrintSink(next: PrintSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Collects printed lines (for tests): `const lines = capturePrints(); ...; lines.restore()`. */
export function capturePrints(): string[] & { restore(): void } {
  const lines = [] as unknown as string[] & { restore(): void };
  const restore = setPrintSink((line) => {
    lines.push(line);
  });
  lines.restore = restore;
  return lines;
}
