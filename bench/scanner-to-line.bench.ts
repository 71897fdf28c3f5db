// From a value the Bluetooth scanner notifies to its priced line on the current order, in process: the
// scanner service decodes it, the order page's barcode handling looks it up in a catalogue of 20,000
// items (real catalog files) and adds the line. Goal: median ≤ 5 ms.

import { CatalogItem } from "../src/domain";
import { CatalogDao } from "../src/db/CatalogDao";
import { ProductEntry } from "../src/order-screen/ProductEntry";
import {
  bytes,
  entryHarness,
  ScriptedViews,
  tablePicker,
} from "../src/order-screen/test-support/productEntryHarness";
import { productEntryDeps } from "../src/order-screen/ui/productEntryViews";
import { describe, time } from "./stats";

const ITEMS = 20_000;
const RUNS = 300;
/** Lines before the order is cleared: a table's order, not an ever longer list. */
const PER_ORDER = 20;
const GOAL_MS = 5;

const barcodeOf = (i: number) => `529${String(i).padStart(10, "0")}`;

export async function run(): Promise<string[]> {
  const h = await entryHarness({ restaurantMode: false });
  try {
    const dao = new CatalogDao(h.terminal.db);
    const db = await dao.database();
    await db.transaction(async (tx) => {
      for (let i = 0; i < ITEMS; i++) {
        const row = new CatalogItem({
          code: `bench_${i}`,
          name: `Προϊόν ${i}`,
          vatRate: [0.06, 0.13, 0.24][i % 3],
          price: 1 + (i % 50) / 10,
          synonyms: [],
          categoryId: "food",
          barcodes: [barcodeOf(i)],
        }).toMap();
        await tx.insert("catalog", row as never, "replace");
      }
    });
    await h.controller.refreshProducts();
    const deps = productEntryDeps(h.services, h.terminal.ui, {
      isShown: () => true,
      ensureTable: tablePicker(h),
      speech: h.speech,
    });
    const entry = new ProductEntry({ ...deps, views: new ScriptedViews() });
    const stop = entry.setupBarcodeScanner();
    await h.scanner.connect();

    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % ITEMS;
    };
    let added = 0;
    const timing = await time(
      RUNS,
      async () => {
        if (h.controller.currentOrder.items.length >= PER_ORDER) h.controller.clearOrder();
        const before = h.controller.currentOrder.items.length;
        const lineAdded = new Promise<void>((resolve) => {
          const unsubscribe = h.controller.subscribe(() => {
            if (h.controller.currentOrder.items.length > before) {
              unsubscribe();
              resolve();
            }
          });
        });
        h.scanner.received(bytes(`${barcodeOf(next())}\r\n`));
        await lineAdded;
        added += 1;
      },
      50,
    );
    stop();
    return [
      `${added} scans to lines`,
      describe("notified value to priced line (20,000 items)", timing, GOAL_MS),
    ];
  } finally {
    await h.close();
  }
}
