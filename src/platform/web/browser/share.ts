import type { ShareFile, ShareSheet } from "../../device";

export class BrowserShareSheet implements ShareSheet {
  async isAvailable(): Promise<boolean> {
    return typeof globalThis.navigator?.share === "function";
  }

  async shareText(text: string, subject?: string): Promise<void> {
    await this._share(subject === undefined ? { text } : { text, title: subject });
  }

  async shareFiles(files: readonly ShareFile[], text?: string): Promise<void> {
    const data: ShareData = {
      files: files.map((f) => new File([f.bytes as Uint8Array<ArrayBuffer>], f.name, { type: f.mimeType })),
    };
    if (text !== undefined) data.text = text;
    if (typeof navigator.canShare === "function" && !navigator.canShare(data)) {
      throw new Error("This browser cannot share these files");
    }
    await this._share(data);
  }

  private async _share(data: ShareData): Promise<void> {
    if (typeof globalThis.navigator?.share !== "function")
      throw new Error("Sharing is not available on this device");
    try {
      await navigator.share(data);
    } catch (error) {
      // The user closing the share sheet is no failure.
      if (error instanceof DOMException && error.name === "AbortError") return;
      throw error;
    }
  }
}
