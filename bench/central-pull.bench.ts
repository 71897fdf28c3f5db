// A terminal's first pull from the central interface (the fake back-end over real HTTP on
// 127.0.0.1): 20,000 catalog items and 10,000 orders fetched, written (each pull in one transaction)
// and announced once, the products read again once per announcement, as the order page does.
// Goal: 2 s median.

import { FakeCentralBackend } from "../tools/fake-backend/centralBackend";
import { ApplyService } from "../src/cluster/ApplyService";
import { CentralApiService } from "../src/cluster/CentralApiService";
import { SyncApplyService } from "../src/cluster/SyncApplyService";
import { SyncEngine } from "../src/cluster/SyncEngine";
import { SyncQueueDao } from "../src/cluster/SyncQueueDao";
import { CashTransactionDao } from "../src/db/CashTransactionDao";
import { CatalogDao } from "../src/db/CatalogDao";
import { CategoriesDao } from "../src/db/CategoriesDao";
import { removeDir, testTerminal } from "../src/db/test-support/fixture";
import { ExtrasDao } from "../src/db/ExtrasDao";
import { ModifiersDao } from "../src/db/ModifiersDao";
import { OrdersDao } from "../src/db/OrdersDao";
import { ShiftClosingDao } from "../src/db/ShiftClosingDao";
import { TablesDao } from "../src/db/TablesDao";
import { WaitersDao } from "../src/db/WaitersDao";
import { RealClock } from "../src/platform/clock";
import { NodeHttpClient, NodeHttpServerFactory } from "../src/platform/node/http";

const ITEMS = 20_000;
const ORDERS = 10_000;
const RUNS = 5;
const GOAL_MS = 2000;
const STORE = "bench-store";

/**
 * Puts the rows straight into the fake back-end's central data under STORE, the same store id that
 * the engine is given. Item 7, for example, gets price 1.7, VAT rate 0.24, category cat_7 and
 * barcode 520000000007.
 */
function seed(backend: FakeCentralBackend): void {
  for (let i = 0; i < ITEMS; i++)
    backend.central.put(STORE, "catalog", {
      code: `prod_${i}`,
      name: `Προϊόν ${i}`,
      price: 1 + (i % 50) / 10,
      vat_rate: i % 3 === 0 ? 0.13 : 0.24,
      synonyms: `είδος ${i}|p${i}`,
      barcodes: `520${String(i).padStart(9, "0")}`,
      category_id: `cat_${i % 12}`,
      sort_order: i % 100,
      is_available: 1,
    });
  // Orders with an even number are paid with 10.0 in cash, the odd ones are unpaid with 0.0. Net
  // 8.06 and VAT 1.94 add up to the gross of 10.0.
  for (let i = 0; i < ORDERS; i++)
    backend.central.put(STORE, "orders", {
      id: `central-order-${i}`,
      terminal_id: "T9",
      store_id: STORE,
      waiter_id: "waiter_1",
      waiter_name: "Σερβιτόρος 1",
      waiter_code: null,
      order_date: "2025-06-01T20:15:00.000",
      table_number: String(i % 40),
      table_zone: "Σάλα",
      net_total: 8.06,
      vat_total: 1.94,
      gross_total: 10.0,
      items_json:
        '[{"productId":"prod_1","productName":"Καφές","qty":1.0,"unitPrice":10.0,"lineTotal":10.0}]',
      is_printed: true,
      payment_method: "cash",
      is_paid: i % 2 === 0,
      cash_amount: i % 2 === 0 ? 10.0 : 0.0,
      card_amount: 0.0,
      tip_amount: 0.0,
      is_parked: false,
      notes: null,
      movement_type_id: "MOV_001",
      discount_amount: 0.0,
      discount_code: null,
      hotel_customer_id: null,
      is_aade_invoice_issued: false,
      aade_invoice_series: null,
      aade_invoice_number: null,
      aade_invoice_mark: null,
    });
}

/**
 * Measures one first pull on a terminal created just for it. A terminal used twice would already
 * hold the rows, so each run needs its own, while the back-end is shared. Returns the elapsed
 * milliseconds after checking what was stored and announced.
 */
async function once(backend: FakeCentralBackend): Promise<number> {
  const t = testTerminal();
  const clock = new RealClock();
  const log = () => {};
  try {
    const orders = new OrdersDao(t.ctx);
    const catalog = new CatalogDao(t.ctx);
    // Announces on its applied stream what has been written. The same instance goes into
    // SyncApplyService below, so listening here also catches the announcement of a catalog pull.
    const apply = new ApplyService({
      orders,
      cashTransactions: new CashTransactionDao(t.ctx),
      shiftClosings: new ShiftClosingDao(t.ctx),
      clock,
      log,
    });
    const sync = new SyncApplyService({
      apply,
      orders,
      catalog,
      categories: new CategoriesDao(t.ctx),
      modifiers: new ModifiersDao(t.ctx),
      extras: new ExtrasDao(t.ctx),
      waiters: new WaitersDao(t.ctx),
      tables: new TablesDao(t.ctx),
      clock,
      log,
    });
    // Ties the path together: the API client fetches over HTTP, and the sync service writes
    // through the terminal's DAOs. The storage stub returns the token that run() registers with
    // the back-end before the first pull.
    const engine = new SyncEngine({
      api: new CentralApiService({
        http: new NodeHttpClient(clock),
        baseUrl: backend.baseUrl,
        secureStorage: { read: async () => "bench-token" },
        log,
        clock,
      }),
      apply: sync,
      queue: new SyncQueueDao(t.ctx),
      prefs: t.prefs,
      clock,
      log,
      storeId: STORE,
    });
    // The files exist before the timing starts, as on a terminal that has run before.
    await catalog.getAllItems();
    await orders.getUnprintedUnpaidOrdersCount();
    // Collects the product reads that announcements start, so they can be awaited inside the timed
    // part.
    const reloads: Promise<unknown>[] = [];
    const announced: string[] = [];
    // Registered before the pulls so that no announcement is missed. The read is started but not
    // awaited here; only a catalog announcement causes one, and the order announcement is just
    // recorded.
    apply.applied.listen((kind) => {
      announced.push(kind);
      if (kind === "catalog") reloads.push(catalog.getAllItems());
    });

    const start = performance.now();
    // The pulls run one after the other, catalog first, and the check of the announcements below
    // relies on that order.
    await engine.pullChanges("catalog");
    await engine.pullChanges("orders");
    // Stops the clock only when the product reads are finished too, so the time covers the point
    // where the page would have its data.
    await Promise.all(reloads);
    const elapsed = performance.now() - start;

    const db = await catalog.database();
    const items = Number((await db.rawQuery("SELECT COUNT(*) AS n FROM catalog"))[0].n);
    const stored = Number(
      (await (await orders.database()).rawQuery("SELECT COUNT(*) AS n FROM orders"))[0].n,
    );
    // The catalog may hold more than the pulled items, since nothing here empties it first, but
    // the number of orders has to match exactly. A short pull thus fails and is not reported as a
    // fast one.
    if (items < ITEMS || stored !== ORDERS) throw new Error(`stored ${items} items and ${stored} orders`);
    // Accepts exactly one announcement for each pull. A second one for the catalog would give
    // "catalog,catalog,order" and end the run with an error.
    if (announced.join(",") !== "catalog,order") throw new Error(`announced ${announced.join(",")}`);
    // The engine goes first because it works through the apply services; the databases are closed
    // after both, in the finally block.
    await engine.dispose();
    apply.dispose();
    return elapsed;
  } finally {
    await t.ctx.close();
    removeDir(t.dir);
  }
}

/**
 * Starts and seeds one back-end, then runs the pulls against it in sequence, so they don't compete
 * with each other. The token must be known to the back-end before the first of them.
 */
export async function run(): Promise<string[]> {
  const servers = new NodeHttpServerFactory();
  const backend = await FakeCentralBackend.start(servers);
  backend.central.tokens.add("bench-token");
  seed(backend);
  try {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await once(backend));
    // Sorts a copy, so the report can still list the runs in the order they were made. Of five
    // times, index 2 is the middle one.
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    return [
      `first pull of ${ITEMS} catalog items and ${ORDERS} orders, applied and announced once each: ` +
        `median ${median.toFixed(0)} ms (runs ${times.map((x) => x.toFixed(0)).join(", ")} ms)` +
        (median <= GOAL_MS ? `  (goal ≤ ${GOAL_MS} ms: met)` : `  (goal ≤ ${GOAL_MS} ms: NOT met)`),
    ];
  } finally {
    // The back-end is closed before the factory that its server came from, and this also happens
    // when a run has thrown.
    await backend.close();
    await servers.closeAll();
  }
}
