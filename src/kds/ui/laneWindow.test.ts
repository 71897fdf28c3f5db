/*
 * Checks which cards `laneSpan` chooses to draw and how high the spacers around them are. The
 * first group compares whole spans for single views, including an empty lane, one not laid out and
 * one scrolled past its end. The second scrolls step by step through cards of uneven height and
 * checks that no height is lost.
 */
import { describe, expect, it } from "vitest";
import { laneSpan, type LaneView } from "./laneWindow";

// Ten cards of 100 px with 10 px between them: card i spans [110 i, 110 i + 100].
const lane = (over: Partial<LaneView>): LaneView => ({
  heights: Array.from({ length: 10 }, () => 100),
  gap: 10,
  scrollTop: 0,
  viewHeight: 220,
  margin: 0,
  firstPage: 3,
  ...over,
});

describe("the drawn part of a lane", () => {
  // In the middle case cards 0 to 2 end, gap included, at 330, so they are skipped. The view
  // reaches 550, where card 5 begins, so cards 3 and 4 are drawn and five slots of 110 remain:
  // 550.
  it.each([
    ["the top", lane({}), { start: 0, end: 2, before: 0, after: 880 }],
    ["scrolled into the middle", lane({ scrollTop: 330 }), { start: 3, end: 5, before: 330, after: 550 }],
    ["with a margin", lane({ scrollTop: 330, margin: 110 }), { start: 2, end: 6, before: 220, after: 440 }],
    ["at the end", lane({ scrollTop: 880 }), { start: 8, end: 10, before: 880, after: 0 }],
    ["not laid out yet", lane({ viewHeight: 0 }), { start: 0, end: 3, before: 0, after: 770 }],
    [
      "scrolled past a lane that shrank",
      lane({ scrollTop: 5000 }),
      { start: 8, end: 10, before: 880, after: 0 },
    ],
    ["empty", lane({ heights: [] }), { start: 0, end: 0, before: 0, after: 0 }],
  ])("%s", (_, view, span) => {
    expect(laneSpan(view)).toEqual(span);
  });

  it("accounts for every card: the spacers and the drawn cards make the lane's whole height", () => {
    const heights = [250, 90, 400, 120, 310, 80, 200];
    const total = heights.reduce((sum, h) => sum + h + 12, 0);
    for (let top = 0; top < total; top += 37) {
      const span = laneSpan({ heights, gap: 12, scrollTop: top, viewHeight: 300, margin: 100, firstPage: 2 });
      const drawn = heights.slice(span.start, span.end).reduce((sum, h) => sum + h + 12, 0);
      expect(span.before + drawn + span.after).toBe(total);
      expect(span.end).toBeGreaterThan(span.start);
    }
  });
});
