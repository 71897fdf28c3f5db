// What the floor-plan views of the sale's table picker and the venue's editor share: the stored
// colour rule and the pan-and-zoom gesture.

/**
 * A colour text as CSS: the first "#" becomes "0xFF" (opaque), the rest is read as a whole number
 * ("0x" hexadecimal, else decimal) whose low 32 bits are alpha, red, green, blue. Anything that does
 * not read gives opaque black.
 */
export function parseColor(text: string): string {
  const written = text.replace("#", "0xFF").trim();
  let value: bigint;
  if (/^[+-]?0x[0-9a-f]+$/i.test(written)) {
    const negative = written.startsWith("-");
    const digits = written.replace(/^[+-]/, "");
    value = BigInt(digits) * (negative ? -1n : 1n);
  } else if (/^[+-]?[0-9]+$/.test(written)) value = BigInt(written);
  else return "rgba(0, 0, 0, 1)";
  const argb = Number(BigInt.asUintN(32, value));
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export interface PanZoomView {
  readonly zoom: number;
  readonly x: number;
  readonly y: number;
}

export interface ZoomBounds {
  readonly min: number;
  readonly max: number;
}

interface Point {
  x: number;
  y: number;
}

/**
 * A plan viewer's gestures: one finger (or the mouse) pans, two fingers pinch to zoom within the
 * bounds (0.5 to 3 times unless given), the wheel zooms in steps. `limits(zoom)` is how far the plan
 * may move off centre.
 */
export class PanZoomGesture {
  private readonly _pointers = new Map<number, Point>();
  private _start: { view: PanZoomView; pointers: Map<number, Point> } | null = null;

  constructor(
    private readonly _limits: (zoom: number) => Point,
    private readonly _zoom: ZoomBounds = { min: 0.5, max: 3 },
  ) {}

  down(id: number, at: Point, view: PanZoomView): void {
    this._pointers.set(id, at);
    this._restart(view);
  }

  up(id: number, view: PanZoomView): void {
    this._pointers.delete(id);
    this._restart(view);
  }

  /** The view after a pointer moved, or null when it is not one the gesture follows. */
  move(id: number, at: Point): PanZoomView | null {
    const start = this._start;
    if (!start || !this._pointers.has(id)) return null;
    this._pointers.set(id, at);
    const ids = [...start.pointers.keys()].slice(0, 2);
    const now = ids.map((i) => this._pointers.get(i)!);
    const then = ids.map((i) => start.pointers.get(i)!);
    if (ids.length === 1)
      return this._clamped(
        start.view.zoom,
        start.view.x + now[0].x - then[0].x,
        start.view.y + now[0].y - then[0].y,
      );
    const span = (p: Point[]) => Math.hypot(p[0].x - p[1].x, p[0].y - p[1].y);
    const mid = (p: Point[]) => ({ x: (p[0].x + p[1].x) / 2, y: (p[0].y + p[1].y) / 2 });
    const ratio = span(then) > 0 ? span(now) / span(then) : 1;
    const zoom = this._bounded(start.view.zoom * ratio);
    return this._clamped(
      zoom,
      start.view.x + mid(now).x - mid(then).x,
      start.view.y + mid(now).y - mid(then).y,
    );
  }

  wheel(view: PanZoomView, deltaY: number): PanZoomView {
    const zoom = this._bounded(view.zoom * (deltaY < 0 ? 1.1 : 1 / 1.1));
    return this._clamped(zoom, view.x, view.y);
  }

  private _bounded(zoom: number): number {
    return Math.max(this._zoom.min, Math.min(this._zoom.max, zoom));
  }

  private _restart(view: PanZoomView): void {
    this._start = this._pointers.size > 0 ? { view, pointers: new Map(this._pointers) } : null;
  }

  private _clamped(zoom: number, x: number, y: number): PanZoomView {
    const limit = this._limits(zoom);
    return {
      zoom,
      x: Math.max(-limit.x, Math.min(limit.x, x)),
      y: Math.max(-limit.y, Math.min(limit.y, y)),
    };
  }
}
