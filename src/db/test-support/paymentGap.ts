// A replicated payment landing on the orders file while a write of the history runs: right after the
// first statement (or transaction) the write queues on the connection. A write that reads the row
// and writes it in two steps has the payment land between them; one that does both in one
// transaction has it land after.
import { vi } from "vitest";
import type { OrdersDao } from "../OrdersDao";

/** Arms the hook; the returned function waits for the payment to have landed. */
export async function payDuringNextWrite(
  orders: OrdersDao,
  pay: () => Promise<void>,
): Promise<() => Promise<void>> {
  const db = await orders.database();
  let landed: Promise<void> | null = null;
  const spies = (["query", "rawQuery", "transaction"] as const).map((name) => {
    const original = (db[name] as (...args: unknown[]) => Promise<unknown>).bind(db);
    return vi.spyOn(db, name).mockImplementation(((...args: unknown[]) => {
      // The write's statement is queued first, then the payment behind it.
      const queued = original(...args);
      if (landed === null) {
        for (const spy of spies) spy.mockRestore();
        landed = pay();
      }
      return queued;
    }) as never);
  });
  return async () => {
    for (const spy of spies) spy.mockRestore();
    await landed;
  };
}
