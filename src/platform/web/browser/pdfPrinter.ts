/*
 * Prints a PDF held in memory by giving it a blob URL, loading that in an invisible iframe and
 * calling the frame's print. Frame and URL end together: at once when printing throws, after the
 * keep time on success.
 */
import type { PdfPrinter } from "../../device";

/** Loads the PDF in a hidden frame and opens the browser's print dialog for it. */
export class BrowserPdfPrinter implements PdfPrinter {
  constructor(private readonly _keepFrameMs = 60_000) {}

  async isAvailable(): Promise<boolean> {
    return typeof document !== "undefined" && typeof URL.createObjectURL === "function";
  }

  printPdf(name: string, pdf: Uint8Array): Promise<boolean> {
    const url = URL.createObjectURL(new Blob([pdf as Uint8Array<ArrayBuffer>], { type: "application/pdf" }));
    const frame = document.createElement("iframe");
    frame.title = name;
    frame.style.cssText = "position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden";
    const cleanUp = () => {
      frame.remove();
      URL.revokeObjectURL(url);
    };
    return new Promise<boolean>((resolve, reject) => {
      frame.onload = () => {
        try {
          const target = frame.contentWindow;
          if (!target) throw new Error("The print frame did not load");
          target.focus();
          target.print();
          // True means print() returned without an error, not that the user went on to print.
          resolve(true);
        } catch (error) {
          cleanUp();
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        // The dialog may still read the document; remove it well after.
        setTimeout(cleanUp, this._keepFrameMs);
      };
      // Set after onload is in place; the load starts once the frame is attached below.
      frame.src = url;
      document.body.appendChild(frame);
    });
  }
}
