// Which cards of a lane are drawn: those in view and a margin around it, with spacers that stand for
// the others, so a lane of a thousand tickets draws a few dozen and still scrolls its whole length.

/** The part of a lane that is drawn: cards `start` to `end` (exclusive), the spacers' heights around them. */
export interface LaneSpan {
  start: number;
  end: number;
  before: number;
  after: number;
}

export interface LaneView {
  /** Each card's height (measured, or the estimate until it is), without the gap below it. */
  heights: readonly number[];
  gap: number;
  scrollTop: number;
  /** The lane's visible height; 0 while it is not known (not laid out yet). */
  viewHeight: number;
  /** Drawn beyond the view on either side, in pixels. */
  margin: number;
  /** Cards drawn while the view's height is not known. */
  firstPage: number;
}

export function laneSpan(view: LaneView): LaneSpan {
  const { heights, gap } = view;
  const count = heights.length;
  if (view.viewHeight <= 0) {
    const end = Math.min(count, view.firstPage);
    return { start: 0, end, before: 0, after: slotsHeight(heights, gap, end, count) };
  }
  const from = Math.max(0, view.scrollTop - view.margin);
  const to = view.scrollTop + view.viewHeight + view.margin;
  let top = 0;
  let start = 0;
  while (start < count && top + heights[start] + gap <= from) top += heights[start++] + gap;
  const before = top;
  let end = start;
  while (end < count && top < to) top += heights[end++] + gap;
  // At least one card, so a lane scrolled past its end (it shrank) still shows its last ones.
  if (end === start && start > 0)
    return laneSpan({ ...view, scrollTop: Math.max(0, before - view.viewHeight) });
  return { start, end, before, after: slotsHeight(heights, gap, end, count) };
}

function slotsHeight(heights: readonly number[], gap: number, from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += heights[i] + gap;
  return sum;
}
