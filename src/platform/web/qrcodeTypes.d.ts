// The part of the "qrcode" package that the page uses, typed without Node's types (the package's own
// declarations pull them in). Only the page's type check reads it: tsconfig.page.json maps "qrcode"
// here.

export interface QRCodeOptions {
  errorCorrectionLevel?: "L" | "M" | "Q" | "H";
  width?: number;
  margin?: number;
}

export interface QRCodeSymbol {
  modules: { size: number; data: Uint8Array };
}

export function create(text: string, options?: QRCodeOptions): QRCodeSymbol;
export function toDataURL(text: string, options?: QRCodeOptions): Promise<string>;

declare const qrcode: { create: typeof create; toDataURL: typeof toDataURL };
export default qrcode;
