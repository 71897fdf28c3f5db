// The PDF preview's actions: print through the system's dialog, share as a file, or close. A share
// counts as done only when the share sheet reported it; one action at a time.

import { Notifier } from "../../base/notifier";
import type { PdfPrinter } from "../../platform/device";
import type { Clock } from "../../platform/clock";
import { errorText } from "../../platform/log";
import type { ReceiptShareService } from "../../printing/ReceiptShareService";
import type { Notices } from "../../ui/notices";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { venueTexts } from "../venueTexts";

export interface PdfPreviewDeps {
  pdf: Uint8Array;
  printer: Pick<PdfPrinter, "printPdf">;
  share: Pick<ReceiptShareService, "sharePdfReceipt">;
  clock: Clock;
  notices: Pick<Notices, "info" | "warning" | "error">;
  isShown: () => boolean;
  close: (result?: true) => void;
  /** The language of the notices. */
  l10n: () => AppLocalizations;
}

export class PdfPreviewModel extends Notifier<{ busy: boolean }> {
  constructor(private readonly _deps: PdfPreviewDeps) {
    super({ busy: false });
  }

  print(): Promise<void> {
    return this._run(async () => {
      try {
        await this._deps.printer.printPdf("Document", this._deps.pdf);
      } catch (error) {
        if (this._deps.isShown()) this._deps.notices.error(`Print failed: ${errorText(error)}`);
        return;
      }
      if (this._deps.isShown()) this._deps.close(true);
    });
  }

  share(): Promise<void> {
    return this._run(async () => {
      let result;
      try {
        result = await this._deps.share.sharePdfReceipt(String(this._deps.clock.now()), this._deps.pdf);
      } catch (error) {
        if (this._deps.isShown()) this._deps.notices.error(`Share failed: ${errorText(error)}`);
        return;
      }
      if (!this._deps.isShown()) return;
      if (result === "shared") {
        this._deps.notices.info("📤 Receipt shared", { durationMs: 2000 });
        this._deps.close(true);
      } else if (result === "unavailable") {
        this._deps.notices.warning(venueTexts(this._deps.l10n()).shareUnavailable);
      }
      // Dismissed: the user closed the share sheet; the preview stays as it was.
    });
  }

  back(): void {
    if (!this.value.busy) this._deps.close();
  }

  complete(): void {
    if (!this.value.busy) this._deps.close(true);
  }

  private async _run(work: () => Promise<void>): Promise<void> {
    if (this.value.busy) return;
    this.publish({ busy: true });
    try {
      await work();
    } finally {
      if (this._deps.isShown()) this.publish({ busy: false });
    }
  }
}
