// A restore through the terminal's own backups: the restored files hold nothing of what the back-end
// took after the backup, so the next pull asks for everything.
import { readFileSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { removeDir, testTerminal } from "../../db/test-support/fixture";
import { OrdersDao } from "../../db/OrdersDao";
import { DateTime } from "../../domain/datetime";
import { OrderRecord } from "../../domain/order";
import { SETUP_COMPLETED_KEY, SYNC_LAST_PULL_PREFIX } from "../../settings/settingsKeys";
import { terminalBackups } from "./BackupActionsModel";

/**
 * The orders differ by id alone; the totals agree with each other, 8.06 net plus 1.94 VAT making
 * 10 gross.
 */
const order = (id: string) =>
  new OrderRecord({
    id,
    waiterId: "w1",
    waiterName: "Μαρία",
    waiterCode: "",
    orderDate: DateTime.fromEpochMillis(Date.UTC(2025, 5, 1, 20)),
    tableNumber: "4",
    netTotal: 8.06,
    vatTotal: 1.94,
    grossTotal: 10,
    itemsJson: "[]",
  });

describe("a restore of the terminal's own backup", () => {
  it("forgets the last pulls, so that what the back-end took after the backup comes back", async () => {
    const t = testTerminal({ files: true });
    try {
      await new OrdersDao(t.ctx).insertOrder(order("before"));
      const backups = terminalBackups(t.ctx, t.prefs);
      // Taken before the marks below are set, so the file cannot hold them; finding them gone
      // afterwards is what the test proves.
      const created = await backups.createBackup(false);
      // After the backup, the pulls' marks moved past what the back-end took since.
      await t.prefs.setInt(`${SYNC_LAST_PULL_PREFIX}orders`, Date.UTC(2025, 5, 1, 21));
      await t.prefs.setInt(`${SYNC_LAST_PULL_PREFIX}catalog`, Date.UTC(2025, 5, 1, 21));
      // A preference outside the pull prefix: it must outlive the restore, which shows that the
      // marks go by their prefix and not with a wipe of all preferences.
      await t.prefs.setString("kivoran_store_id", "kept");

      // The restore reads a copy under another name, as with a file picked by the user, so it
      // cannot lean on the path that createBackup returned.
      mkdirSync(join(t.dir, "tmp"), { recursive: true });
      const picked = join(t.dir, "tmp", "picked.zip");
      writeFileSync(picked, readFileSync(created!.path));
      expect(await backups.restoreFromBackup(picked)).toBe(true);
      // The filter goes by prefix, so a leftover mark of either orders or catalog fails the test.
      expect(t.prefs.keys().filter((k) => k.startsWith(SYNC_LAST_PULL_PREFIX))).toEqual([]);
      expect([t.prefs.getBool(SETUP_COMPLETED_KEY), t.prefs.getString("kivoran_store_id")]).toEqual([
        true,
        "kept",
      ]);
    } finally {
      // Runs when an expectation fails too, so no run leaves its directory behind.
      removeDir(t.dir);
    }
  });
});
