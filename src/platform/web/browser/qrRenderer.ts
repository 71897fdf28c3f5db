/*
 * Draws a text as a QR image through the qrcode library, or returns its bare modules from the
 * shared qrMatrix helper.
 */
import QRCode from "qrcode";
import type { QrRenderer } from "../../device";
import { qrMatrix } from "../../qrMatrix";

export class BrowserQrRenderer implements QrRenderer {
  toDataUrl(
    text: string,
    sizePx: number,
    options: { errorCorrection?: "L" | "M" | "Q" | "H" } = {},
  ): Promise<string> {
    return QRCode.toDataURL(text, {
      width: sizePx,
      margin: 1,
      errorCorrectionLevel: options.errorCorrection ?? "M",
    });
  }

  toMatrix(text: string): { size: number; modules: boolean[] } {
    return qrMatrix(text);
  }
}
