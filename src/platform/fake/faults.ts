/**
 * Failure injection for the fakes: an operation fails once (`failNext`, queued in order) or on every
 * call (`failAlways`) until healed. Operations are named after the method they guard.
 */
export class Faults {
  private readonly _next = new Map<string, Error[]>();
  private readonly _always = new Map<string, Error>();

  failNext(operation: string, error: Error | string = `${operation} failed`): void {
    const queue = this._next.get(operation) ?? [];
    queue.push(toError(error));
    this._next.set(operation, queue);
  }

  failAlways(operation: string, error: Error | string = `${operation} failed`): void {
    this._always.set(operation, toError(error));
  }

  /** Removes the scripted failures of `operation`, or of every operation. */
  heal(operation?: string): void {
    if (operation === undefined) {
      this._next.clear();
      this._always.clear();
    } else {
      this._next.delete(operation);
      this._always.delete(operation);
    }
  }

  /** Throws the failure scripted for `operation`, if any. */
  check(operation: string): void {
    const queue = this._next.get(operation);
    const once = queue?.shift();
    if (queue && queue.length === 0) this._next.delete(operation);
    if (once) throw once;
    const always = this._always.get(operation);
    if (always) throw always;
  }
}

function toError(error: Error | string): Error {
  return typeof error === "string" ? new Error(error) : error;
}
