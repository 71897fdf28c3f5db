// Backups of a data directory with 100,000 orders in a real, encrypted orders file: creating an
// encrypted backup (copies through the connections, the archive, the cipher) and restoring it (read,
// decipher, verify every file, swap). Goals: create ≤ 3 s median, restore ≤ 2 s median.

import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { BackupService } from "../src/db/BackupService";
import { ENCRYPTION_ENABLED_KEY } from "../src/db/core/config";
import { SIGNING_KEY_STORE_KEY } from "../src/db/secureStoreKeys";
import { removeDir, testTerminal } from "../src/db/test-support/fixture";
import { OrdersDao } from "../src/db/OrdersDao";
import { describe, time } from "./stats";
import { itemsJson } from "./orderRows";

const ORDERS = 100_000;
const RUNS = 5;

/**
 * Builds one terminal with real files, fills its orders database, times the backups and then times
 * restoring the last one. Both measurements use the same service and data directory.
 */
export async function run(): Promise<string[]> {
  const t = testTerminal({ files: true });
  // The password, the store key and the preference are in place before database() is first called
  // below, because that call opens the orders file.
  t.secure.values.set("database_password", "bench-password");
  t.secure.values.set(SIGNING_KEY_STORE_KEY, "bench-store-key");
  await t.prefs.setBool(ENCRYPTION_ENABLED_KEY, true);
  try {
    const db = await new OrdersDao(t.ctx).database();
    const chunk = 5000;
    // Makes 20 transactions of 5,000 rows, so no single one has to hold all the orders. The inner
    // loop has no cap of its own, so ORDERS must stay a multiple of chunk or extra rows are
    // written.
    for (let start = 0; start < ORDERS; start += chunk) {
      await db.transaction(async (tx) => {
        for (let i = start; i < start + chunk; i++) {
          // Gross runs from 5.00 to 24.50 in steps of 0.50. Net and VAT are each rounded to cents:
          // for i = 3, gross 6.50 gives net 5.24 and VAT 1.26.
          const gross = 5 + (i % 40) * 0.5;
          await tx.insert("orders", {
            id: `ord_${i}`,
            waiter_id: `waiter_${i % 10}`,
            waiter_name: `Σερβιτόρος ${i % 10}`,
            waiter_code: String(1000 + (i % 10)),
            order_date: 1_750_000_000_000 + i * 60_000,
            table_number: String(1 + (i % 40)),
            net_total: Math.round((gross / 1.24) * 100) / 100,
            vat_total: Math.round((gross - gross / 1.24) * 100) / 100,
            gross_total: gross,
            items_json: itemsJson(i),
          });
        }
      });
    }
    const service = new BackupService(t.ctx);
    let last = "";
    const create = await time(
      RUNS,
      async () => {
        // A falsy result is thrown as an error, so a failed backup can't be counted as a quick
        // one. Each run overwrites last, which leaves the newest archive for the restore.
        const created = await service.createBackup(true);
        if (!created) throw new Error("the backup failed");
        last = created.path;
      },
      1,
    );
    // The restore reads a copy, apart from the archive that the service wrote. writeFileSync
    // creates no folders, so tmp must already exist.
    const picked = join(t.dir, "tmp", "picked.zip");
    writeFileSync(picked, readFileSync(last));
    const size = readFileSync(picked).length;
    const restore = await time(
      RUNS,
      async () => {
        // Each run restores the same picked file, which therefore has to survive a restore.
        if (!(await service.restoreFromBackup(picked))) throw new Error("the restore failed");
      },
      1,
    );
    return [
      `backup of ${ORDERS} orders: ${(size / 1024 / 1024).toFixed(1)} MiB encrypted archive`,
      describe("create an encrypted backup", create, 3000),
      describe("restore it (read, verify, swap)", restore, 2000),
    ];
  } finally {
    // A failing close is swallowed so that removeDir still runs and an earlier error is not
    // replaced.
    await t.ctx.close().catch(() => undefined);
    removeDir(t.dir);
  }
}
