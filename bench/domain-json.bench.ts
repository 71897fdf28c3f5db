// JSON write and read of a stored order with 50 lines, against JSON.stringify / JSON.parse on the same
// data in the same run. Prints the median time per round trip and the ratio (goal: at most 2x).

import { DateTime, OrderItem, OrderRecord, parseJson, writeJson, type JsonObject } from "../src/domain";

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

function measure(rounds: number, fn: () => void): number {
  for (let i = 0; i < 200; i++) fn(); // warm-up
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t = performance.now();
    for (let i = 0; i < 20; i++) fn();
    samples.push((performance.now() - t) / 20);
  }
  return median(samples);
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
    itemsJson: writeJson(items.map((i) => i.toJson())),
  });

  // The system's path: lines and record written by the domain writer, read back into typed values.
  let sink = 0;
  const ours = () => {
    const recordText = record.copyWith({ itemsJson: writeJson(items.map((i) => i.toJson())) }).toJsonText();
    const tree = parseJson(recordText) as JsonObject;
    const lines = parseJson(tree.get("itemsJson") as string) as JsonObject[];
    sink += lines.map((l) => OrderItem.fromJson(l)).length;
  };

  // The same data as plain objects through the built-ins.
  const plainItems = items.map((i) => ({
    ...Object.fromEntries(Object.keys(i).map((k) => [k, (i as unknown as Record<string, unknown>)[k]])),
    modifiers: Object.fromEntries(i.modifiers),
  }));
  const plainRecord: Record<string, unknown> = { ...record, orderDate: record.orderDate.toIso() };
  const builtIn = () => {
    const recordText = JSON.stringify({ ...plainRecord, itemsJson: JSON.stringify(plainItems) });
    const back = JSON.parse(recordText) as { itemsJson: string };
    sink += (JSON.parse(back.itemsJson) as unknown[]).length;
  };

  const rounds = 101;
  const oursMs = measure(rounds, ours);
  const builtInMs = measure(rounds, builtIn);
  const treeMs = measure(rounds, () => {
    const lines = parseJson(writeJson(items.map((i) => i.toJson()))) as JsonObject[];
    sink += lines.length;
  });
  if (sink < 0) throw new Error("unreachable");
  return [
    "[domain-json] OrderRecord with 50 OrderItem lines, median of " + rounds + " samples",
    `[domain-json] domain write+read (typed values): ${(oursMs * 1000).toFixed(1)} µs per round trip`,
    `[domain-json] domain write+read (lines as JSON trees only): ${(treeMs * 1000).toFixed(1)} µs`,
    `[domain-json] JSON.stringify+JSON.parse: ${(builtInMs * 1000).toFixed(1)} µs per round trip`,
    `[domain-json] ratio: ${(oursMs / builtInMs).toFixed(2)}x (goal: at most 2x)`,
  ];
}

// Run directly (npx vite-node bench/domain-json.bench.ts) it prints its figures.
if (process.argv[1]?.endsWith("domain-json.bench.ts")) {
  run().then((lines) => console.log(lines.join("\n")));
}
