import QRCode from "qrcode";

/** The module matrix of `text`, row by row (true = dark). */
export function qrMatrix(text: string): { size: number; modules: boolean[] } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  return { size: modules.size, modules: Array.from(modules.data, (d) => d !== 0) };
}
