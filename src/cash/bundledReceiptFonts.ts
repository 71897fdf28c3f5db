// The receipt font as the page's build bundles it: the build copies the package's font files among
// the page's assets and gives their addresses; the page reads them from its own host.

import boldUrl from "dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?url";
import regularUrl from "dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url";
import type { ReceiptFontSource, ReceiptFonts } from "./receiptFonts";

export type FetchBytes = (url: string) => Promise<Uint8Array>;

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The receipt font could not be loaded (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The page's bundled fonts, read with `read` (the page's own fetch by default). */
export function bundledReceiptFonts(read: FetchBytes = fetchBytes): ReceiptFontSource {
  return {
    async load(): Promise<ReceiptFonts> {
      const [regular, bold] = await Promise.all([read(regularUrl), read(boldUrl)]);
      return { regular, bold };
    },
  };
}
