// Which printers printed their part of a stored order, in "orders.db": each printer's ticket is
// recorded the moment it printed, so a print stopped between printers (a crash, a kill) is finished
// after the restart on the printers that lack it, and no printer gets it twice.

import { sharedUntilFailure } from "../base/lazy";
import { hashString } from "../domain/fieldKinds";
import { BorrowingDao, rowText, type ConnectionSource, type DatabaseContext } from "./core";

const T = "order_prints";

const CREATE_PRINTS_TABLE = `CREATE TABLE IF NOT EXISTS order_prints (
  order_id TEXT NOT NULL,
  printer_id TEXT NOT NULL,
  content INTEGER NOT NULL,
  printed_at INTEGER NOT NULL,
  PRIMARY KEY (order_id, printer_id)
)`;

/** The order's printed parts as one print run reads and records them. */
export interface OrderParts {
  printed(): Promise<ReadonlySet<string>>;
  record(printerId: string): Promise<void>;
}

export class OrderPrintsDao extends BorrowingDao {
  /** `orders`: the orders class of the same terminal, whose "orders.db" connection this class uses. */
  constructor(ctx: DatabaseContext, orders: ConnectionSource) {
    super(ctx, "OrderPrintsDao", orders);
  }

  private readonly _ensureTable = sharedUntilFailure(async () => {
    const db = await this.database();
    await db.execute(CREATE_PRINTS_TABLE);
  });

  /**
   * The parts of the order's stored lines (`itemsJson`): a record is of the lines it printed, so one of
   * lines since changed counts for nothing.
   */
  partsOf(orderId: string, itemsJson: string): OrderParts {
    const content = hashString(itemsJson);
    return {
      printed: () => this.printedOn(orderId, content),
      record: (printerId) => this.recordPrinted(orderId, content, printerId),
    };
  }

  /** The printers that printed these lines of the order. */
  async printedOn(orderId: string, content: number): Promise<Set<string>> {
    await this._ensureTable();
    const db = await this.database();
    const rows = await db.rawQuery(`SELECT printer_id FROM ${T} WHERE order_id = ? AND content = ?`, [
      orderId,
      content,
    ]);
    return new Set(rows.map((r) => rowText(r, "printer_id", T)));
  }

  /** Records, committed before it answers, that the printer printed these lines of the order. */
  async recordPrinted(orderId: string, content: number, printerId: string): Promise<void> {
    await this._ensureTable();
    const db = await this.database();
    await db.insert(
      T,
      { order_id: orderId, printer_id: printerId, content, printed_at: this.now() },
      "replace",
    );
  }

  /** Forgets the order's records once it is marked printed: nothing is left to finish. */
  async forget(orderId: string): Promise<void> {
    await this._ensureTable();
    const db = await this.database();
    await db.rawDelete(`DELETE FROM ${T} WHERE order_id = ?`, [orderId]);
  }
}
