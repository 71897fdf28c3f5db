// A generated day of online orders: from one seed, orders the platform sends over the real broker
// (lines at 24, 13, 6 and 0 %, paid on the platform or not, now and then one with a negative price),
// each accepted or rejected here or cancelled by the platform after it was accepted. The orders
// counted are the accepted ones the platform did not cancel; every place that shows the day's money
// on the terminal's files is held against their lines.

import { CatalogDao } from "../../db/CatalogDao";
import { OrdersDao } from "../../db/OrdersDao";
import { OrderHistoryDao } from "../../history/OrderHistoryDao";
import { KIVORAN_WAITER_ID } from "../../online-orders/KivoranOrderMapper";
import type { OnlineTerminal } from "../../online-orders/test-support/fixture";
import { ReportFigures } from "../../reports/ReportFigures";
import { DateTime } from "../../domain";
import { untilReal } from "../../cluster/test-support/fixture";
import type { KivoranPeer, PeerOrder } from "../../../tools/kivoran-peer/KivoranPeer";
import { byRate, centsOf, linesFigures, type LineFigures } from "./dayLedger";
import { Seeded } from "./seeded";

const PERCENTS = [24, 13, 6, 0];

type Fate = "accepted" | "rejected" | "cancelled" | "refused";

interface OnlineOrder {
  readonly message: PeerOrder;
  readonly fate: Fate;
  readonly lines: { code: string; percent: number; cents: number }[];
  readonly paid: boolean;
}

export function planOnlineDay(seed: number): OnlineOrder[] {
  const r = new Seeded(seed);
  const products = Array.from({ length: r.int(2, 5) }, (_, i) => ({
    code: `kq-${i}`,
    name: `Είδος ${i}`,
    price: r.int(20, 2500) / 100,
    percent: PERCENTS[(i + seed) % PERCENTS.length]!,
  }));
  return Array.from({ length: r.int(3, 7) }, (_, k) => {
    const fate = r.weighted<Fate>([
      ["accepted", 5],
      ["rejected", 1],
      ["cancelled", 1],
      ["refused", 1],
    ]);
    const items = Array.from({ length: r.int(1, 4) }, (_, j) => {
      const p = r.pick(products);
      const qty = r.int(1, 3);
      const unitPrice = fate === "refused" && j === 0 ? -p.price : p.price;
      return { productId: p.code, productName: p.name, qty, vatRate: p.percent, unitPrice };
    });
    const paid = r.chance(0.7);
    return {
      fate,
      paid,
      lines: items.map((i) => ({
        code: i.productId,
        percent: i.vatRate,
        cents: centsOf(i.qty * i.unitPrice),
      })),
      message: {
        orderId: `S${seed}-${k}`,
        orderType: "DELIVERY",
        customerName: "Μαρία Παπαδοπούλου",
        orderNumber: `W-${seed}-${k}`,
        items,
        paymentStatus: paid ? "PAID" : "PENDING",
        paymentMethod: r.pick(["card", "cash"]),
      },
    };
  });
}

/** Sends the day's orders, answers each as planned, and returns where the places disagree with its lines. */
export async function serveOnlineDay(t: OnlineTerminal, peer: KivoranPeer, seed: number): Promise<string[]> {
  const plan = planOnlineDay(seed);
  const orders = new OrdersDao(t.db);
  const service = t.module.service;
  const stored = async (id: string) => (await orders.getOrderById(id)) !== null;
  for (const o of plan) peer.sendOrder(o.message);
  // A marker order after them all: once it is stored, every order before it was handled.
  const marker = `S${seed}-end`;
  peer.sendOrder({
    orderId: marker,
    items: [{ productId: "kq-end", productName: "Τέλος", qty: 1, vatRate: 24, unitPrice: 1 }],
    paymentStatus: "PENDING",
  });
  await untilReal(() => stored(`kq_${marker}`), { what: "the day's orders stored", realMs: 20_000 });
  await service.rejectOrder(`kq_${marker}`);
  for (const o of plan) {
    const id = `kq_${o.message.orderId}`;
    if (o.fate === "refused") continue;
    if (o.fate === "rejected") await service.rejectOrder(id);
    else await service.acceptOrder(id);
    if (o.fate === "cancelled") {
      peer.sendCancel(o.message.orderId, "Ο πελάτης ακύρωσε");
      await untilReal(async () => ((await orders.getOrderById(id))?.notes ?? "").includes("❌"), {
        what: `${id} cancelled`,
      });
    }
  }
  await service.idle();

  const found: string[] = [];
  const agree = (place: string, got: unknown, want: unknown) => {
    const g = JSON.stringify(got);
    const w = JSON.stringify(want);
    if (g !== w) found.push(`${place}: shows ${g}, the lines say ${w}`);
  };
  for (const o of plan.filter((x) => x.fate === "refused"))
    if (await stored(`kq_${o.message.orderId}`))
      found.push(`${o.message.orderId}: stored with a negative price`);
  const counted = plan.filter((o) => o.fate === "accepted");
  const lines = new Map<OnlineOrder, LineFigures[]>(counted.map((o) => [o, linesFigures(o.lines, 0)]));
  const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);
  const gross = (o: OnlineOrder) => sum(lines.get(o)!.map((l) => l.grossCents));
  const paid = counted.filter((o) => o.paid);
  const sales = sum(counted.map(gross));
  const paidLines = paid.flatMap((o) => lines.get(o)!);
  const all = counted.flatMap((o) => lines.get(o)!);

  const history = new OrderHistoryDao(t.db, orders);
  agree("history total", Math.round((await history.totals({ payment: "all" })).total * 100), sales);
  const figures = new ReportFigures(t.db, orders);
  const scope = {};
  const summary = (await figures.orders(scope)).summary;
  agree("orders report", [summary.totalCents, summary.paidCents], [sales, sum(paid.map(gross))]);
  const products = await figures.products(scope, null);
  const perProduct = new Map<string, number>();
  for (const l of paidLines) perProduct.set(l.code, (perProduct.get(l.code) ?? 0) + l.grossCents);
  agree(
    "products report",
    Object.fromEntries(products.products.map((p) => [p.productId, p.totalCents]).sort()),
    Object.fromEntries([...perProduct].sort()),
  );
  const waiters = await figures.waiters(scope);
  agree(
    "waiters report",
    waiters.map((w) => [w.totalCents, w.netCents, w.vatCents]),
    sales === 0 ? [] : [[sales, sum(all.map((l) => l.netCents)), sum(all.map((l) => l.vatCents))]],
  );
  // The catalogue's rates, as the reports screen reads them (the online orders' products included).
  const vat = await figures.vat(scope, await new CatalogDao(t.db).vatRatesByCode());
  agree(
    "VAT report",
    vat.filter((v) => v.grossCents !== 0).map((v) => [v.rate, v.grossCents, v.netCents, v.vatCents]),
    byRate(paidLines)
      .filter((r) => r.grossCents !== 0)
      .map((r) => [r.percent, r.grossCents, r.netCents, r.vatCents]),
  );
  const spoken = await orders.statistics.getDayFigures(DateTime.fromEpochMillis(0), KIVORAN_WAITER_ID);
  agree("spoken figures", [spoken.totalCents, spoken.paidCents], [sales, sum(paid.map(gross))]);
  return found;
}
