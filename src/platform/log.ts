/**
 * The system log: a stream of lines, each beginning with the component's name in
 * square brackets. There are no levels. Secrets never reach it (callers redact).
 */
export interface LogSink {
  write(line: string): void;
}

export class Logger {
  private readonly _lines: string[] = [];
  constructor(
    private readonly _sink: LogSink = { write: (line) => console.log(line) },
    private readonly _keep = 0,
  ) {}

  /** Logs `[component] message`. */
  log(component: string, message: string): void {
    const line = `[${component}] ${message}`;
    if (this._keep > 0) {
      this._lines.push(line);
      if (this._lines.length > this._keep) this._lines.shift();
    }
    this._sink.write(line);
  }

  /** A logger bound to one component name. */
  for(component: string): ComponentLog {
    return (message: string) => this.log(component, message);
  }

  /** The most recent lines kept (tests and diagnostics screens). */
  recent(): readonly string[] {
    return this._lines;
  }
}

export type ComponentLog = (message: string) => void;

/** Error text for logs: the message only, never a stack with arguments. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
