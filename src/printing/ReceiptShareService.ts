// A PDF document handed to other applications through the system share sheet: written as
// "receipt-<number>.pdf" in the data directory's temporary folder for the share, removed afterwards.

import type { AppLocalizations } from "../l10n/AppLocalizations";
import { fillIn } from "../l10n/ownTexts";
import type { ShareSheet } from "../platform/device";
import type { FileSystem } from "../platform/fileSystem";
import { errorText, type ComponentLog } from "../platform/log";
import { printServiceTexts } from "./printServiceTexts";

/** What became of a share: shared, closed without sharing, or no share sheet on this device. */
export type ReceiptShareResult = "shared" | "dismissed" | "unavailable";

/** The number becomes part of a file name: letters, digits, "-" and "_" only, so it names no other path. */
const NUMBER = /^[A-Za-z0-9_-]{1,64}$/;

export const PDF_MIME_TYPE = "application/pdf";

export interface ReceiptShareDeps {
  files: Pick<FileSystem, "temporaryDirectory" | "join" | "writeFile" | "readFile" | "deleteFile">;
  share: ShareSheet;
  log: ComponentLog;
  /** The terminal's language, for the failure a screen shows; Greek when not given. */
  l10n?: () => AppLocalizations;
}

export class ReceiptShareService {
  constructor(private readonly _deps: ReceiptShareDeps) {}

  /** The text that goes with the file. */
  buildShareMessage(number: string): string {
    return `📄 Απόδειξη #${number}\n\nΕυχαριστούμε για την παραγγελία σας!\n`;
  }

  /**
   * Shares the document as one PDF file; answers what the share sheet reported. Any failure (a
   * refused number among them) is raised as a sharing error with its cause.
   */
  async sharePdfReceipt(number: string, bytes: Uint8Array): Promise<ReceiptShareResult> {
    const t = printServiceTexts(this._deps.l10n);
    try {
      if (!NUMBER.test(number)) throw new Error(t.badDocumentNumber);
      const { files, share } = this._deps;
      if (!(await share.isAvailable())) return "unavailable";
      const name = `receipt-${number}.pdf`;
      const path = files.join(await files.temporaryDirectory(), name);
      await files.writeFile(path, bytes);
      try {
        const written = await files.readFile(path);
        return await share.shareFiles(
          [{ name, mimeType: PDF_MIME_TYPE, bytes: written }],
          this.buildShareMessage(number),
          `Απόδειξη #${number}`,
        );
      } finally {
        await files.deleteFile(path).catch((e: unknown) => {
          this._deps.log(`Could not remove ${name}: ${errorText(e)}`);
        });
      }
    } catch (error) {
      throw new Error(fillIn(t.shareError, { error: errorText(error) }));
    }
  }
}
