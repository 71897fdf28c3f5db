// A stored order of the database tests: 10.00 at table 5, of no lines.
import { DateTime, OrderRecord } from "../../domain";

/** An unpaid order of 10.00 (8.06 net) at table 5 on 14/03/2025, Μαρία's unless `init` says whose. */
export function tenEuroOrder(
  id: string,
  init: Partial<ConstructorParameters<typeof OrderRecord>[0]> = {},
): OrderRecord {
  return new OrderRecord({
    id,
    waiterId: "w1",
    waiterName: "Μαρία",
    waiterCode: "1234",
    orderDate: DateTime.fromEpochMillis(Date.UTC(2025, 2, 14, 12)),
    tableNumber: "5",
    netTotal: 8.06,
    vatTotal: 1.94,
    grossTotal: 10.0,
    itemsJson: "[]",
    ...init,
  });
}
