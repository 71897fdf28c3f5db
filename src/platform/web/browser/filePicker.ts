/*
 * Opens the browser's file chooser through a temporary hidden input and reads the chosen file into
 * memory.
 */
import type { FilePicker } from "../../device";

export class BrowserFilePicker implements FilePicker {
  async isAvailable(): Promise<boolean> {
    return typeof document !== "undefined";
  }

  /** Resolves with the chosen file, or null when the user closes the chooser. */
  pick(accept: readonly string[]): Promise<{ name: string; bytes: Uint8Array } | null> {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept.join(",");
    input.style.display = "none";
    document.body.appendChild(input);
    return new Promise((resolve, reject) => {
      const done = () => input.remove();
      input.addEventListener("cancel", () => {
        done();
        resolve(null);
      });
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        // The input can go before the read starts, since the File object stands on its own.
        done();
        // A change event without a file counts as a cancel.
        if (!file) return resolve(null);
        file.arrayBuffer().then(
          (buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }),
          (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
        );
      });
      // Clicked last, once both listeners are attached.
      input.click();
    });
  }
}
