// The report's font as the page's build bundles it: Noto Sans (from the registry package of the
// Google Fonts family, SIL Open Font License, ./fonts/OFL.txt), copied among the page's assets and
// read from the page's own host.

import type { FetchBytes } from "../cash/bundledReceiptFonts";
import type { ReceiptFontSource, ReceiptFonts } from "../cash/receiptFonts";
import boldUrl from "./fonts/NotoSans-Bold.ttf?url";
import regularUrl from "./fonts/NotoSans-Regular.ttf?url";

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The report font could not be loaded (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Noto Sans regular and bold, read with `read` (the page's own fetch by default). */
export function bundledReportFonts(read: FetchBytes = fetchBytes): ReceiptFontSource {
  return {
    async load(): Promise<ReceiptFonts> {
      const [regular, bold] = await Promise.all([read(regularUrl), read(boldUrl)]);
      return { regular, bold };
    },
  };
}
