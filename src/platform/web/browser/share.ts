/*
 * Shares text or files through the browser's Web Share API. The public methods build the payload,
 * and one private method makes the call, turning a closed share sheet into an outcome while other
 * failures are thrown on.
 */
import type { ShareFile, ShareOutcome, ShareSheet } from "../../device";

export class BrowserShareSheet implements ShareSheet {
  async isAvailable(): Promise<boolean> {
    return typeof globalThis.navigator?.share === "function";
  }

  async shareText(text: string, subject?: string): Promise<void> {
    // The outcome is not returned, so a dismissed sheet resolves here just like a completed share.
    await this._share(subject === undefined ? { text } : { text, title: subject });
  }

  async shareFiles(files: readonly ShareFile[], text?: string, subject?: string): Promise<ShareOutcome> {
    const data: ShareData = {
      files: files.map((f) => new File([f.bytes as Uint8Array<ArrayBuffer>], f.name, { type: f.mimeType })),
    };
    if (text !== undefined) data.text = text;
    if (subject !== undefined) data.title = subject;
    // Asked only where the browser has canShare; a refusal throws before the share sheet is
    // opened.
    if (typeof navigator.canShare === "function" && !navigator.canShare(data)) {
      throw new Error("This browser cannot share these files");
    }
    return this._share(data);
  }

  private async _share(data: ShareData): Promise<ShareOutcome> {
    if (typeof globalThis.navigator?.share !== "function")
      throw new Error("Sharing is not available on this device");
    try {
      await navigator.share(data);
      return "shared";
    } catch (error) {
      // The user closing the share sheet is no failure, but nothing was shared either.
      if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
      throw error;
    }
  }
}
