// Test set-up of the venue: the report's fonts read from the files the page bundles.

import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { ReceiptFontSource } from "../../cash/receiptFonts";

const FONTS = fileURLToPath(new URL("../fonts", import.meta.url));

/** Noto Sans regular and bold from the bundled files. */
export function fileReportFonts(): ReceiptFontSource {
  return {
    async load() {
      const [regular, bold] = await Promise.all([
        readFile(join(FONTS, "NotoSans-Regular.ttf")),
        readFile(join(FONTS, "NotoSans-Bold.ttf")),
      ]);
      return { regular: new Uint8Array(regular), bold: new Uint8Array(bold) };
    },
  };
}
