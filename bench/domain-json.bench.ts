// JSON write and read of a stored order with 50 lines, against JSON.stringify / JSON.parse on the same
// data in the same run. Prints the median time per round trip and the ratio (goal: at most 1.5x).

import {
  DateTime,
  OrderItem,
  OrderRecord,
  parseJson,
  writeJson,
  writeValuesJson,
  type JsonObject,
} from "../src/domain";

function sampleItems(): OrderItem[] {
  const items: OrderItem[] = [];
  for (let i = 0; i < 50; i++) {
    items.push(
      new OrderItem({
        productId: `prod_${i}`,
        productName: i % 2 ? "Φρέντο εσπρέσο" : "Club sandwich",
        qty: 1 + (i % 3),
        modifiers: { size: "large", sugar: "medium" },
        extras: i % 4 ? ["syrup_choc"] : [],
        unitPrice: 3.5 + i / 10,
        modifierDeltas: 0.5,
        extrasTotal: i % 4 ? 0.3 : 0,
        lineTotal: (3.5 + i / 10) * (1 + (i % 3)),
        notes: i % 5 ? null : "χωρίς πάγο",
        courseNumber: 1 + (i % 2),
        removedIngredientIds: i % 7 ? [] : ["ing_3"],
      }),
    );
  }
  return items;
}

function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * The median time of each function, in ms per call. The samples of the functions alternate, so that a
 * slower or faster stretch of the machine falls on all of them alike.
 */
function measure(rounds: number, fns: readonly (() => void)[]): number[] {
  for (const fn of fns) for (let i = 0; i < 200; i++) fn(); // warm-up
  const samples: number[][] = fns.map(() => []);
  for (let r = 0; r < rounds; r++) {
    fns.forEach((fn, k) => {
      const t = performance.now();
      for (let i = 0; i < 20; i++) fn();
      samples[k].push((performance.now() - t) / 20);
    });
  }
  return samples.map(median);
}

export async function run(): Promise<string[]> {
  const items = sampleItems();
  const record = new OrderRecord({
    id: "T1-1717000000000-1",
    waiterId: "waiter_1",
    waiterName: "Νίκος",
    waiterCode: "1234",
    orderDate: DateTime.local(2024, 5, 31, 14, 3, 7, 250),
    tableNumber: "12",
    tableZone: "Αυλή",
    netTotal: 100.81,
    vatTotal: 24.19,
    grossTotal: 125.0,
    itemsJson: writeValuesJson(items),
  });

  // The system's path: the lines written (writeValuesJson, the text of their JSON trees written from
  // their fields), the record copied with them and written (toJsonText, the same); both texts read
  // back into trees, and the lines into typed OrderItems (fromJson).
  if (
    writeValuesJson(items) !== writeJson(items.map((i) => i.toJson())) ||
    record.toJsonText() !== writeJson(record.toJson())
  )
    throw new Error("the text written from the fields differs from the trees' text");
  let sink = 0;
  const ours = () => {
    const recordText = record.copyWith({ itemsJson: writeValuesJson(items) }).toJsonText();
    const tree = parseJson(recordText) as JsonObject;
    const lines = parseJson(tree.get("itemsJson") as string) as JsonObject[];
    sink += lines.map((l) => OrderItem.fromJson(l)).length;
  };

  // The same through the built-ins: the lines made plain objects (their map field as a plain object, as
  // JSON.stringify cannot write a Map) and stringified, the record copied with them (its date as ISO
  // text) and stringified; both texts parsed back. The built-ins have no typed values to build, so this
  // side does less than the system's: no kinds kept, nothing checked, nothing frozen.
  const builtIn = () => {
    const plainItems = items.map((i) => ({ ...i, modifiers: Object.fromEntries(i.modifiers) }));
    const recordText = JSON.stringify({
      ...record,
      orderDate: record.orderDate.toIso(),
      itemsJson: JSON.stringify(plainItems),
    });
    const back = JSON.parse(recordText) as { itemsJson: string };
    sink += (JSON.parse(back.itemsJson) as unknown[]).length;
  };

  // For reference: the built-ins on plain objects made once, outside the timing.
  const readyItems = items.map((i) => ({ ...i, modifiers: Object.fromEntries(i.modifiers) }));
  const readyRecord: Record<string, unknown> = { ...record, orderDate: record.orderDate.toIso() };
  const builtInReady = () => {
    const recordText = JSON.stringify({ ...readyRecord, itemsJson: JSON.stringify(readyItems) });
    const back = JSON.parse(recordText) as { itemsJson: string };
    sink += (JSON.parse(back.itemsJson) as unknown[]).length;
  };

  const trees = () => {
    const lines = parseJson(writeJson(items.map((i) => i.toJson()))) as JsonObject[];
    sink += lines.length;
  };

  const rounds = 101;
  const [oursMs, builtInMs, readyMs, treeMs] = measure(rounds, [ours, builtIn, builtInReady, trees]);
  if (sink < 0) throw new Error("unreachable");
  const us = (ms: number) => (ms * 1000).toFixed(1) + " µs";

  // Hostile texts: the reader must stay linear and within the stack, as JSON.parse does.
  const hostile: [string, string][] = [
    ["a string of 4 million escapes", '"' + "\\n".repeat(4_000_000) + '"'],
    ["an integer of 10 million digits", "9".repeat(10_000_000)],
  ];
  const hostileLines = hostile.map(([label, text]) => {
    const t0 = performance.now();
    parseJson(text);
    const ours = performance.now() - t0;
    const t1 = performance.now();
    JSON.parse(text);
    const builtIn = performance.now() - t1;
    return `[domain-json] ${label}: ${ours.toFixed(0)} ms (JSON.parse ${builtIn.toFixed(0)} ms)`;
  });

  return [
    "[domain-json] OrderRecord with 50 OrderItem lines, median of " + rounds + " samples",
    `[domain-json] domain write+read (typed values): ${us(oursMs)} per round trip`,
    `[domain-json] domain write+read (lines as JSON trees only): ${us(treeMs)}`,
    `[domain-json] JSON.stringify+JSON.parse (plain objects made each time): ${us(builtInMs)} per round trip`,
    `[domain-json] JSON.stringify+JSON.parse (plain objects made beforehand): ${us(readyMs)}`,
    `[domain-json] ratio: ${(oursMs / builtInMs).toFixed(2)}x (goal: at most 1.5x); ` +
      `${(oursMs / readyMs).toFixed(2)}x against the plain objects made beforehand`,
    ...hostileLines,
  ];
}

// Run directly (npx vite-node bench/domain-json.bench.ts) it prints its figures.
if (process.argv[1]?.endsWith("domain-json.bench.ts")) {
  run().then((lines) => console.log(lines.join("\n")));
}
