// The font of split receipts: DejaVu Sans, which carries Greek and the euro sign, bundled with the
// page. Where its bytes come from differs (the page's own assets in the browser, the package's files
// in tests), so the print service takes a source.

/** The TrueType bytes of the receipt font's regular and bold faces. */
export interface ReceiptFonts {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

export interface ReceiptFontSource {
  load(): Promise<ReceiptFonts>;
}

/** Loads once and keeps the bytes; a failed load is tried again at the next use. */
export class CachedReceiptFonts implements ReceiptFontSource {
  private _pending: Promise<ReceiptFonts> | null = null;

  constructor(private readonly _source: ReceiptFontSource) {}

  load(): Promise<ReceiptFonts> {
    if (!this._pending) {
      const pending = this._source.load();
      this._pending = pending;
      pending.catch(() => {
        if (this._pending === pending) this._pending = null;
      });
    }
    return this._pending;
  }

  /** Drops the kept bytes. */
  clear(): void {
    this._pending = null;
  }
}
