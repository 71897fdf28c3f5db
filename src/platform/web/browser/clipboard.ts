import type { Clipboard } from "../../device";

export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard) throw new Error("The clipboard is not available on this device");
    await clipboard.writeText(text);
  }

  /** Undefined when the clipboard is empty, missing or its reading was refused. */
  async readText(): Promise<string | undefined> {
    try {
      const text = await globalThis.navigator?.clipboard?.readText();
      return text ? text : undefined;
    } catch {
      return undefined;
    }
  }
}
