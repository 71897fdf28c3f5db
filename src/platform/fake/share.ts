/*
 * Keeps shares in memory instead of opening a system sheet. Both share methods pass the same gate
 * first, availability and then the scripted faults, so a refused share rejects and leaves nothing
 * in the list. A file share is recorded even when the configured outcome is "dismissed".
 */
import type { ShareFile, ShareOutcome, ShareSheet } from "../device";
import { Faults } from "./faults";

export type SharedItem =
  | { kind: "text"; text: string; subject?: string }
  | { kind: "files"; files: ShareFile[]; text?: string; subject?: string };

export class FakeShareSheet implements ShareSheet {
  readonly faults = new Faults();
  available = true;
  readonly shared: SharedItem[] = [];
  /** What the next file shares report: the user closing the sheet is "dismissed". */
  outcome: ShareOutcome = "shared";

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async shareText(text: string, subject?: string): Promise<void> {
    this._check("shareText");
    this.shared.push(subject === undefined ? { kind: "text", text } : { kind: "text", text, subject });
  }

  async shareFiles(files: readonly ShareFile[], text?: string, subject?: string): Promise<ShareOutcome> {
    this._check("shareFiles");
    // The bytes are copied too, so a caller that reuses its buffer after sharing does not change
    // the record.
    const copies = files.map((f) => ({ ...f, bytes: new Uint8Array(f.bytes) }));
    const item: Extract<SharedItem, { kind: "files" }> = { kind: "files", files: copies };
    // An option left out gets no key at all, rather than one holding undefined.
    if (text !== undefined) item.text = text;
    if (subject !== undefined) item.subject = subject;
    this.shared.push(item);
    return this.outcome;
  }

  private _check(operation: string): void {
    if (!this.available) throw new Error("Sharing is not available on this device");
    this.faults.check(operation);
  }
}
