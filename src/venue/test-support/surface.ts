// A painting surface for tests and benchmarks: it keeps the drawing calls instead of drawing.

import type { PaintSurface } from "../ui/floorPlanPainting";

/** Records every drawing call; text is 7 pixels a character and 14 high. */
export class RecordingSurface implements PaintSurface {
  readonly calls: unknown[][] = [];
  line(...args: Parameters<PaintSurface["line"]>) {
    this.calls.push(["line", ...args]);
  }
  rect(...args: Parameters<PaintSurface["rect"]>) {
    this.calls.push(["rect", ...args]);
  }
  circle(...args: Parameters<PaintSurface["circle"]>) {
    this.calls.push(["circle", ...args]);
  }
  ellipse(...args: Parameters<PaintSurface["ellipse"]>) {
    this.calls.push(["ellipse", ...args]);
  }
  measureText(text: string) {
    return { width: text.length * 7, height: 14 };
  }
  text(...args: Parameters<PaintSurface["text"]>) {
    this.calls.push(["text", ...args]);
  }
}
