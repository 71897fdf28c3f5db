/*
 * Exercises the picker's model, the conversion of a floor plan into shapes, the colour parser and
 * the pan and zoom arithmetic, all without rendering a component. setUp builds a model on
 * in-memory sources and returns the arrays in which its calls are recorded. Loads are
 * asynchronous, so a test opens the model, awaits settle and then reads area() or the tiles. The
 * drawing and gesture tests call their functions directly with numbers that can be checked by
 * hand.
 */
import { describe, expect, it } from "vitest";
import {
  FloorLabel,
  FloorPlan,
  RestaurantTable,
  TablePosition,
  TableShape,
  WallLine,
  Zone,
} from "../../domain";
import { AppLocalizationsEl, AppLocalizationsFr } from "../../l10n/AppLocalizations";
import type { TableOrderGroup } from "../tableFigures";
import { PanZoomGesture, parseColor } from "../../ui/floorPlanView";
import { planShapes } from "./floorPlanDrawing";
import { TableSelectionModel, type TableSelectionDeps } from "./TableSelectionModel";

/**
 * The order counts, since tiles are expected in zone order. No table lies in z3, which gives the
 * empty zone case.
 */
const zones = [
  new Zone({ id: "z1", name: "Εσωτερικό", isActive: true }),
  new Zone({ id: "z2", name: "Βεράντα", isActive: true, description: "Έξω" }),
  new Zone({ id: "z3", name: "Αυλή", isActive: true }),
];
/**
 * Only number 2 gets a capacity, so one tile shows the seats line and the others must leave it
 * out.
 */
const table = (id: string, number: string, zoneId: string, zoneName: string, status = "free") =>
  new RestaurantTable({
    id,
    number,
    zoneId,
    zoneName,
    isActive: true,
    status,
    capacity: number === "2" ? 4 : null,
  });
/**
 * Number 10 stands before 2, so the expected order 2, 5, 10 shows numeric sorting; as text, 10
 * would come first. Number 5 exists in two zones, which makes the number alone ambiguous.
 */
const tables = [
  table("t10", "10", "z1", "Εσωτερικό"),
  table("t2", "2", "z1", "Εσωτερικό"),
  table("v5", "5", "z2", "Βεράντα"),
  table("i5", "5", "z1", "Εσωτερικό", "reserved"),
];
/**
 * A fixed time, 100 days in milliseconds, so the elapsed texts don't depend on when the tests run.
 */
const NOW = 100 * 86_400_000;
const GREEK = new AppLocalizationsEl();
/**
 * Amounts are in cents. The default last order lies 45 minutes before NOW, which a tile shows as
 * 45'. Fields passed in win, because they are spread last.
 */
const group = (g: Partial<TableOrderGroup> & { tableNumber: string }): TableOrderGroup => ({
  zoneName: "",
  totalCents: 0,
  unpaidCount: 0,
  unpaidCents: 0,
  lastOrderMs: NOW - 45 * 60_000,
  ...g,
});
/**
 * The id carries the zone, which lets a test tell whose plan is showing.
 */
const plan = (zoneId: string) =>
  new FloorPlan({
    id: `plan-${zoneId}`,
    name: "Plan",
    zoneId,
    tables: [new TablePosition({ tableId: "v5", tableNumber: "5", x: 0.1, y: 0.2, width: 0.1, height: 0.2 })],
    walls: [],
    labels: [],
    canvasWidth: 1000,
    canvasHeight: 800,
    isActive: true,
  });

/** Promises the test settles itself, to play loads that finish out of order. */
function deferred<T>() {
  // The assertions hold because a Promise runs its executor synchronously: both functions are
  // assigned before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Overrides replace whole entries, not fields within them, so a test that passes tables must give
 * both load and invalidate.
 */
function setUp(over: Partial<TableSelectionDeps> = {}) {
  const log: string[] = [];
  const picked: [string, string][] = [];
  const invalidated: string[] = [];
  const deps: TableSelectionDeps = {
    tables: { load: async () => tables, invalidate: () => invalidated.push("tables") },
    zones: { load: async () => zones, invalidate: () => invalidated.push("zones") },
    orderGroups: async () => [
      group({ tableNumber: "5", zoneName: "Βεράντα", totalCents: 1250, unpaidCount: 1, unpaidCents: 400 }),
      group({ tableNumber: "2", totalCents: 900, lastOrderMs: NOW - 3 * 3_600_000 }),
    ],
    // Null stands for a zone without a plan; only z2 has one.
    floorPlanOf: async (zoneId) => (zoneId === "z2" ? plan("z2") : null),
    showFloorPlan: () => false,
    gridColumns: () => 6,
    setTable: (n, z) => picked.push([n, z]),
    now: () => NOW,
    l10n: () => GREEK,
    log: {
      dialog: (l) => log.push(`[TableSelectionDialog] ${l}`),
      loads: (l) => log.push(`[TableSelection] ${l}`),
    },
    ...over,
  };
  const model = new TableSelectionModel(deps);
  return { model, log, picked, invalidated };
}

/**
 * A zero timeout runs after the pending promise callbacks, so a chain of already resolved loads
 * has finished by then. It would not wait for a load that uses timers of its own.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * An area of another kind gives an empty list, so a test expecting tiles fails on its comparison.
 */
const tiles = (model: TableSelectionModel) => {
  const area = model.area();
  return area.kind === "grid" ? area.tiles : [];
};

describe("the table picker", () => {
  it("reads the lists afresh and shows each table's state, money and time by its own zone", async () => {
    const { model, invalidated, picked } = setUp();
    expect(model.area()).toEqual({ kind: "loading" });
    model.open();
    await settle();
    expect(invalidated).toEqual(["tables", "zones"]);
    // Unpaid orders make a table occupied, not orders as such: table 2 has €9.00 in orders but an
    // unpaid count of 0 and stays available. The reserved table is neither available nor occupied
    // and comes out as other.
    expect(
      tiles(model).map((t) => [
        t.table.id,
        t.state,
        t.title,
        t.totalText,
        t.unpaidText,
        t.elapsed,
        t.capacityText,
      ]),
    ).toEqual([
      // zones in their own order, numbers as counted
      ["t2", "available", "Τ2", "Σύνολο: €9.00", null, "3ω", "4 άτομα"],
      // table 5 of the other zone is not touched by the veranda's unpaid order
      ["i5", "other", "Τ5", null, null, null, null],
      ["t10", "available", "Τ10", null, null, null, null],
      ["v5", "occupied", "Τ5", "Σύνολο: €12.50", "Απλήρωτο: €4.00", "45'", null],
    ]);
    // in the whole list the two tables 5 carry their zones' names
    expect(tiles(model).map((t) => t.zoneCaption)).toEqual([null, "Εσωτερικό", null, "Βεράντα"]);
    // Index 3 is the veranda's table 5. The zone name must go along with the number, or the order
    // couldn't tell the two tables 5 apart.
    model.select(tiles(model)[3].table);
    expect(picked).toEqual([["5", "Βεράντα"]]);
  });

  it("writes a tile in the terminal's language", async () => {
    const { model } = setUp({ l10n: () => new AppLocalizationsFr() });
    model.open();
    await settle();
    const [first] = tiles(model);
    expect([first.title, first.totalText, first.elapsed, first.capacityText]).toEqual([
      "T2",
      "Total : €9.00",
      "3h",
      "4 personnes",
    ]);
  });

  it("filters by zone chip; the chosen chip again shows all; an empty zone says so", async () => {
    const { model } = setUp();
    model.open();
    await settle();
    // Zone z3 has a chip although it has no tables.
    expect(model.zoneChips()?.map((z) => z.id)).toEqual(["z1", "z2", "z3"]);
    model.selectZone("z2");
    expect(tiles(model).map((t) => t.table.id)).toEqual(["v5"]);
    // The same id a second time clears the filter instead of selecting it again.
    model.selectZone("z2");
    expect(model.value.selectedZoneId).toBeNull();
    model.selectZone("z3");
    expect(model.area()).toEqual({ kind: "noTablesInZone" });
    model.selectZone(null);
    expect(tiles(model)).toHaveLength(4);
  });

  it("shows a plan only for a chosen zone that has one, and the plan follows the zone", async () => {
    const { model } = setUp({ showFloorPlan: () => true });
    model.open();
    await settle();
    // no zone chosen: no plan is loaded, the tiles show
    expect(model.area().kind).toBe("grid");
    // Choosing the zone starts the plan's load, hence the wait before the area is read.
    model.selectZone("z2");
    await settle();
    const area = model.area();
    // For any other kind the expression is false and the comparison fails; the if after it only
    // narrows the type.
    expect(area.kind === "plan" && area.plan.id).toBe("plan-z2");
    if (area.kind === "plan")
      expect(model.planFigure(area.plan, area.plan.tables[0])).toEqual({ occupied: true, totalCents: 1250 });
    // a zone without a plan: its tiles, never the other zone's plan
    model.selectZone("z1");
    await settle();
    expect(model.area().kind).toBe("grid");
    // Turns plan mode off, so z2 shows tiles although it has a plan; the second toggle brings the
    // plan back.
    model.toggleFloorPlan();
    model.selectZone("z2");
    await settle();
    expect(model.area().kind).toBe("grid");
    model.toggleFloorPlan();
    await settle();
    expect(model.area().kind).toBe("plan");
  });

  it("keeps the last figures when a reading fails, and a late older reading never replaces a newer one", async () => {
    const first = deferred<TableOrderGroup[]>();
    const second = deferred<TableOrderGroup[]>();
    const queue = [first, second];
    // Each reading takes the next promise from the queue, so a promise must be queued before the
    // call that reads it. An extra reading would find the queue empty and throw.
    const { model, log } = setUp({ orderGroups: () => queue.shift()!.promise });
    model.open();
    await settle();
    model.refresh();
    // The refresh's reading finishes first with 100 cents, then the one from open arrives with
    // 999. The tile must keep €1.00.
    second.resolve([group({ tableNumber: "2", totalCents: 100, unpaidCount: 1, unpaidCents: 100 })]);
    await settle();
    first.resolve([group({ tableNumber: "2", totalCents: 999 })]);
    await settle();
    expect(tiles(model).find((t) => t.table.id === "t2")?.totalText).toBe("Σύνολο: €1.00");
    const failing = deferred<TableOrderGroup[]>();
    queue.push(failing);
    model.refresh();
    failing.reject(new Error("disk I/O error"));
    await settle();
    // Still occupied from the reading before the failure: an error is logged and doesn't empty the
    // figures.
    expect(tiles(model).find((t) => t.table.id === "t2")?.state).toBe("occupied");
    expect(log).toContain("[TableSelection] Error loading unpaid orders: disk I/O error");
  });

  it("says so when the tables fail or there are none; no chips without zones", async () => {
    const failing = setUp({
      tables: { load: async () => Promise.reject(new Error("no such table: tables")), invalidate: () => {} },
      zones: { load: async () => [], invalidate: () => {} },
    });
    failing.model.open();
    await settle();
    // The text on screen keeps the Error: prefix, while the log line of the test above carries the
    // bare message.
    expect(failing.model.area()).toEqual({ kind: "error", text: "Error: no such table: tables" });
    // No zones give null, not an empty list, and the dialog then leaves out the whole chip row.
    expect(failing.model.zoneChips()).toBeNull();
    const none = setUp({ tables: { load: async () => [], invalidate: () => {} } });
    none.model.open();
    await settle();
    expect(none.model.area()).toEqual({ kind: "noTables" });
  });

  it("takes the stored column count in landscape and two in portrait, logging each change", () => {
    const { model, log } = setUp();
    // Three calls but two log lines: the second call repeats 6 and is not logged. Portrait gives 2
    // even with a setting of 6.
    expect([model.columns(true), model.columns(true), model.columns(false)]).toEqual([6, 6, 2]);
    expect(log).toEqual([
      "[TableSelectionDialog] Grid columns: 6 (landscape: true, setting: 6)",
      "[TableSelectionDialog] Grid columns: 2 (landscape: false, setting: 6)",
    ]);
  });
});

describe("the floor plan drawing", () => {
  it.each([
    ["#1E88E5", "rgba(30, 136, 229, 1)"],
    ["red", "rgba(0, 0, 0, 1)"],
    ["#zz", "rgba(0, 0, 0, 1)"],
    ["0x801E88E5", "rgba(30, 136, 229, 0.502)"],
    ["4278190335", "rgba(0, 0, 255, 1)"],
  ])("reads the colour %s", (text, css) => {
    // Text that can't be read becomes opaque black. With eight hex digits the first pair is the
    // alpha: 80 is 128 of 255, or 0.502. The decimal 4278190335 is FF0000FF in hex, an opaque
    // blue.
    expect(parseColor(text)).toBe(css);
  });

  it("places walls, tables and labels as fractions of the drawn size, a circle on half the width", () => {
    const p = new FloorPlan({
      ...plan("z2"),
      tables: [
        new TablePosition({
          tableId: "a",
          tableNumber: "1",
          x: 0.5,
          y: 0.5,
          width: 0.1,
          height: 0.2,
          shape: TableShape.circle,
        }),
        new TablePosition({ tableId: "b", tableNumber: "2", x: 0, y: 0, width: 0.2, height: 0.1 }),
      ],
      walls: [new WallLine({ id: "w", startX: 0, startY: 0, endX: 1, endY: 0.5, color: "red" })],
      labels: [new FloorLabel({ id: "l", text: "Μπαρ", x: 0.25, y: 0.75, fontSize: 20 })],
    });
    // Positions are fractions of 1000 by 800: x 0.5 gives 500, y 0.5 gives 400, and the label at
    // 0.25 and 0.75 lands on 250 and 600. The scale of 0.5 doesn't move anything but halves the
    // label's font from 20 to 10. A table that isn't occupied still shows its total.
    const shapes = planShapes(
      p,
      1000,
      800,
      0.5,
      (pos) =>
        pos.tableNumber === "1" ? { occupied: true, totalCents: 1250 } : { occupied: false, totalCents: 700 },
      (n) => GREEK.msg.tableWithZone(n, ""),
    );
    expect(shapes).toEqual([
      { kind: "wall", x1: 0, y1: 0, x2: 1000, y2: 400, width: 1, color: "rgba(0, 0, 0, 1)" },
      expect.objectContaining({
        form: "circle",
        left: 500,
        top: 400,
        width: 100,
        fill: "#FFE0B2",
        strokeWidth: 3,
        total: "€12.50",
      }),
      expect.objectContaining({ form: "rect", label: "Τ2", fill: "#E3F2FD", strokeWidth: 2, total: "€7.00" }),
      { kind: "label", text: "Μπαρ", x: 250, y: 600, fontSize: 10, color: "rgba(0, 0, 0, 1)" },
    ]);
  });
});

it("draws a small table at a finger's size at least, on its own centre", () => {
  const p = new FloorPlan({
    ...plan("z2"),
    tables: [
      new TablePosition({ tableId: "a", tableNumber: "1", x: 0.5, y: 0.5, width: 0.03, height: 0.02 }),
    ],
  });
  // The fractions give 30 by 16 pixels, both raised to 48. The centre stays at 500 + 15 = 515 and
  // 400 + 8 = 408, so the corner moves out by 24 from there.
  const [table] = planShapes(p, 1000, 800, 1, () => ({ occupied: false, totalCents: null }), String);
  expect(table).toMatchObject({ width: 48, height: 48, left: 515 - 24, top: 408 - 24 });
});

describe("the floor plan viewer's gestures", () => {
  it("pans with one finger within the margin and pinches between half and three times", () => {
    // Limits for the pan: 20 either way at zoom 1, and 120 across at zoom 2.
    const g = new PanZoomGesture((zoom) => ({ x: 20 + (zoom - 1) * 100, y: 20 }));
    const start = { zoom: 1, x: 0, y: 0 };
    g.down(1, { x: 100, y: 100 }, start);
    expect(g.move(1, { x: 110, y: 95 })).toEqual({ zoom: 1, x: 10, y: -5 });
    // Measured from where the finger went down, not from the last move: 200 across is cut to 20,
    // and y returns to 0.
    expect(g.move(1, { x: 300, y: 100 })).toEqual({ zoom: 1, x: 20, y: 0 });
    // Pointer 2 was never pressed, so its move changes nothing.
    expect(g.move(2, { x: 0, y: 0 })).toBeNull();
    g.up(1, start);
    g.down(1, { x: 100, y: 100 }, start);
    g.down(2, { x: 200, y: 100 }, start);
    // The fingers go from 100 to 200 apart, so the zoom doubles, and their midpoint moves from 150
    // to 200, which pans by 50.
    expect(g.move(2, { x: 300, y: 100 })).toEqual({ zoom: 2, x: 50, y: 0 });
    // 800 apart would be 8 times and is held at 3; 10 apart would be 0.1 and is held at 0.5.
    expect(g.move(2, { x: 900, y: 100 })?.zoom).toBe(3);
    expect(g.move(2, { x: 110, y: 100 })?.zoom).toBe(0.5);
    expect(g.wheel({ zoom: 3, x: 0, y: 0 }, -1).zoom).toBe(3);
  });
});
