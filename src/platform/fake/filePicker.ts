/*
 * Plays back queued picks in order and records the accepted types of each request, including
 * requests that are then refused.
 */
import type { FilePicker } from "../device";
import { Faults } from "./faults";

export type PickedFile = { name: string; bytes: Uint8Array };

/** Answers each `pick` with the next queued file; with none queued the user cancels (null). */
export class FakeFilePicker implements FilePicker {
  readonly faults = new Faults();
  available = true;
  readonly requests: string[][] = [];
  private readonly _queue: (PickedFile | null)[] = [];

  queuePick(file: PickedFile | null): this {
    this._queue.push(file);
    return this;
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async pick(accept: readonly string[]): Promise<PickedFile | null> {
    this.requests.push([...accept]);
    // Checked before the faults and the queue, so an unavailable picker uses up neither.
    if (!this.available) throw new Error("Picking files is not available on this device");
    this.faults.check("pick");
    const next = this._queue.shift() ?? null;
    // Copies the bytes, so code that alters the picked file leaves the test's own array intact.
    return next && { name: next.name, bytes: new Uint8Array(next.bytes) };
  }
}
