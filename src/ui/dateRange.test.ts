/*
 * Checks the picker's logic without drawing anything: how a month is laid out in weeks, how a
 * series of taps becomes a range, and how typed dates are parsed and formatted. The picker cases
 * each build a fresh `DateRangeChoice`, drive it with `tap` or `go`, then read `result()` or the
 * month shown. Days are compared as plain texts throughout.
 */
import { describe, expect, it } from "vitest";
import { dateFieldText, DateRangeChoice, dayMs, dayOf, dayText, monthWeeks, typedDay } from "./dateRange";

const bounds = { firstDay: "2020-01-01", lastDay: "2026-03-10" };

describe("the calendar range picker", () => {
  it("lays a month out from Monday to Sunday", () => {
    // 1 March 2026 is a Sunday; 1 June 2026 a Monday.
    const march = monthWeeks({ year: 2026, month: 3 });
    // `getDay()` is 0 for a Sunday, so (0 + 6) % 7 = 6 empty cells come before the 1st.
    expect(march[0]).toEqual([null, null, null, null, null, null, "2026-03-01"]);
    // 6 empty cells and 31 days make 37, filled up to 42 so that the last week also has seven.
    expect(march.at(-1)).toEqual(["2026-03-30", "2026-03-31", null, null, null, null, null]);
    expect(monthWeeks({ year: 2026, month: 6 })[0]![0]).toBe("2026-06-01");
    expect(monthWeeks({ year: 2024, month: 2 }).flat().filter(Boolean)).toHaveLength(29);
    // Both directions use local time; reading either as UTC would shift the day in some time
    // zones.
    expect(dayOf(dayMs("2026-03-10"))).toBe("2026-03-10");
  });

  it.each([
    ["a start, then a later end", ["2026-03-02", "2026-03-05"], { start: "2026-03-02", end: "2026-03-05" }],
    ["one day twice", ["2026-03-04", "2026-03-04"], { start: "2026-03-04", end: "2026-03-04" }],
    ["a start alone is one day", ["2026-03-04"], { start: "2026-03-04", end: "2026-03-04" }],
    ["an earlier day begins again", ["2026-03-05", "2026-03-02"], { start: "2026-03-02", end: "2026-03-02" }],
    [
      "after a whole range, a new start",
      ["2026-03-01", "2026-03-03", "2026-03-07"],
      { start: "2026-03-07", end: "2026-03-07" },
    ],
    [
      "days after today or before 2020 are refused",
      ["2026-03-11", "2019-12-31"],
      { start: "2026-03-06", end: "2026-03-08" },
    ],
  ])("%s", (_name, taps, result) => {
    // The picker opens on a whole range, 6 to 8 March: the first tap begins a new one.
    const choice = new DateRangeChoice(bounds, { start: "2026-03-06", end: "2026-03-08" });
    // In the three-tap case, the 1st opens a range, the 3rd closes it, and the 7th finds it whole
    // and so starts another.
    for (const day of taps) choice.tap(day);
    expect(choice.result()).toEqual(result);
  });

  it("moves between the months of the bounds only, starting at the chosen end's", () => {
    const choice = new DateRangeChoice(bounds, { start: "2026-02-20", end: "2026-03-02" });
    expect(choice.value.shown).toEqual({ year: 2026, month: 3 });
    expect(choice.canGo(1)).toBe(false);
    choice.go(1);
    expect(choice.value.shown).toEqual({ year: 2026, month: 3 });
    choice.go(-1);
    // Months are stepped as year * 12 + month - 1: March 2026 is 24314, and two steps back give
    // 24312, January of the same year.
    choice.go(-1);
    expect(choice.value.shown).toEqual({ year: 2026, month: 1 });
    const early = new DateRangeChoice(bounds, { start: "2020-01-01", end: "2020-01-01" });
    expect(early.canGo(-1)).toBe(false);
    // A period outside the bounds is brought inside them.
    expect(new DateRangeChoice(bounds, { start: "2026-03-09", end: "2026-04-02" }).result()).toEqual({
      start: "2026-03-09",
      end: "2026-03-10",
    });
  });
});

describe("dates as Greek dates are written", () => {
  it.each<[string, string | null]>([
    ["05/03/2026", "2026-03-05"],
    ["5/3/2026", "2026-03-05"],
    ["05.03.2026", "2026-03-05"],
    ["05-03-2026", "2026-03-05"],
    ["29/02/2028", "2028-02-29"],
    ["29/02/2026", null],
    ["31/04/2026", null],
    ["13/13/2026", null],
    ["03/05", null],
    ["2026-03-05", null],
    ["", null],
  ])("%s is %s", (text, day) => {
    // `Date` rolls impossible days over instead of failing: 29/02/2026 becomes 1 March, whose
    // month no longer matches the typed one, hence null.
    expect(typedDay(text)).toBe(day);
  });

  it("reads a day day first and puts the slashes in as digits are typed", () => {
    expect(dayText("2026-03-05")).toBe("05/03/2026");
    expect(typedDay(dayText("2026-12-31"))).toBe("2026-12-31");
    const typing = ["0", "05", "05/0", "05/03", "05/03/2", "05/03/2026"];
    let text = "";
    const shown: string[] = [];
    // Each result is passed on as the text before the next change, since a slash is added only
    // when the text grew.
    for (const raw of typing) shown.push((text = dateFieldText(raw, text)));
    expect(shown).toEqual(["0", "05/", "05/0", "05/03/", "05/03/2", "05/03/2026"]);
    // Deleting the slash leaves the digits; letters are not kept; nothing past ten characters.
    expect(dateFieldText("05", "05/")).toBe("05");
    expect(dateFieldText("05//", "05/")).toBe("05/");
    // Letters go before the cut to ten characters; cutting first would lose the last two digits of
    // the year.
    expect(dateFieldText("0a5/x03/2026", "")).toBe("05/03/2026");
    expect(dateFieldText("05/03/20261", "05/03/2026")).toBe("05/03/2026");
  });

  it("a one-day choice takes the day tapped last", () => {
    const choice = new DateRangeChoice(
      { firstDay: "2026-01-01", lastDay: "2026-12-31" },
      { start: "2026-03-05", end: "2026-03-05" },
      true,
    );
    // With `single` set, a tap sets start and end together, so no range is left half open.
    choice.tap("2026-03-10");
    choice.tap("2026-03-02");
    expect(choice.result()).toEqual({ start: "2026-03-02", end: "2026-03-02" });
  });
});
