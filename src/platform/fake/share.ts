import type { ShareFile, ShareSheet } from "../device";
import { Faults } from "./faults";

export type SharedItem =
  { kind: "text"; text: string; subject?: string } | { kind: "files"; files: ShareFile[]; text?: string };

export class FakeShareSheet implements ShareSheet {
  readonly faults = new Faults();
  available = true;
  readonly shared: SharedItem[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async shareText(text: string, subject?: string): Promise<void> {
    this._check("shareText");
    this.shared.push(subject === undefined ? { kind: "text", text } : { kind: "text", text, subject });
  }

  async shareFiles(files: readonly ShareFile[], text?: string): Promise<void> {
    this._check("shareFiles");
    const copies = files.map((f) => ({ ...f, bytes: new Uint8Array(f.bytes) }));
    this.shared.push(
      text === undefined ? { kind: "files", files: copies } : { kind: "files", files: copies, text },
    );
  }

  private _check(operation: string): void {
    if (!this.available) throw new Error("Sharing is not available on this device");
    this.faults.check(operation);
  }
}
