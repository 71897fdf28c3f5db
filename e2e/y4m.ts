// A video file for Chromium's fake camera (`--use-file-for-fake-video-capture`): frames of plain grey
// (a camera pointed at nothing yet), then a QR code drawn black on white in the middle, written as
// uncompressed YUV 4:2:0 (Y4M), which Chromium plays in a loop at 10 frames a second.
import { writeFile } from "node:fs/promises";
import QRCode from "qrcode";

export async function writeQrVideo(
  path: string,
  text: string,
  { width = 640, height = 480, blankFrames = 10, codeFrames = 10 } = {},
): Promise<void> {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const quiet = 4;
  const cells = modules.size + 2 * quiet;
  const cell = Math.floor((Math.min(width, height) * 0.9) / cells);
  const left = Math.floor((width - cells * cell) / 2);
  const top = Math.floor((height - cells * cell) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let r = 0; r < modules.size; r++)
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue;
      const x0 = left + (c + quiet) * cell;
      const y0 = top + (r + quiet) * cell;
      for (let y = y0; y < y0 + cell; y++) luma.fill(16, y * width + x0, y * width + x0 + cell);
    }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const blank = Buffer.concat([Buffer.from("FRAME\n"), Buffer.alloc(width * height, 110), chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frames = [
    ...Array.from({ length: blankFrames }, () => blank),
    ...Array.from({ length: codeFrames }, () => frame),
  ];
  await writeFile(path, Buffer.concat([header, ...frames]));
}
