// A long run of one store, outside CI (VENDAKI_SOAK=1): a cash desk and two tablets, each with its own
// files, over the real broker and the fake back-end; tablet A runs in a process of its own, on a
// clock that keeps the others' time. A few hundred orders are stored, paid (on another terminal
// too), changed, printed and their payments cancelled, while tablet B is cut off from the broker for
// a while and tablet A is killed outright (SIGKILL) as soon as a save returns, before the work that
// save set going has settled, and started again on its files. At the end every terminal holds the
// same orders, payments, tips and cash movements, the ones the run made, and the back-end holds the
// newest version of each order.
//
//   VENDAKI_SOAK=1 VENDAKI_TEST_BROKER=127.0.0.1:5672 npx vitest run src/app/oneStore.soak.test.ts
//   (VENDAKI_SOAK_ORDERS=<n> changes the number of orders, 300 by default; VENDAKI_SOAK_REAL_CLOCK=1
//   runs tablet A on the real clock, as a terminal of its own would, a little apart from the others)

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { BROKER_PORT, brokerAnswers, rawBroker, until, untilReal } from "../cluster/test-support/fixture";
import { TcpProxy } from "../cluster/test-support/tcpProxy";
import { DateTime } from "../domain/datetime";
import { OrderRecord } from "../domain/order";
import { Waiter } from "../domain/staff";
import type { ChildBundle } from "./test-support/childBundle";
import { DESK_AND_TABLETS, oneStores } from "./test-support/oneStore";
import { storeTerminal, type StoreTerminal } from "./test-support/storeTerminal";
import { LeadingClock, TerminalProcess, bundleTerminalProcess } from "./test-support/terminalProcess";

const soak = process.env.VENDAKI_SOAK === "1" && (await brokerAnswers());
const ORDERS = Number(process.env.VENDAKI_SOAK_ORDERS ?? 300);
const REAL_CLOCK = process.env.VENDAKI_SOAK_REAL_CLOCK === "1";
const KEY = "the shared passphrase of the soaked store";
const TOKEN = "tok-soak";
const startStore = oneStores();

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});
let bundle: ChildBundle | null = null;
beforeAll(async () => {
  if (soak) bundle = await bundleTerminalProcess();
}, 60_000);
afterAll(async () => bundle?.remove());

const waiters = ["w-maria", "w-nikos", "w-eleni"].map(
  (id, i) =>
    new Waiter({
      id,
      name: ["Μαρία", "Νίκος", "Ελένη"][i],
      code: String(4000 + i),
      isActive: true,
      displayOrder: i,
      role: "waiter",
      openingAmount: 0,
    }),
);

/** A small deterministic generator, so that a failing run can be repeated. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What every terminal must hold of an order. */
interface Expected {
  grossCents: number;
  lines: number;
  paid: { cashCents: number; cardCents: number; tipCents: number } | null;
  printed: boolean;
  waiter: Waiter;
}

const cents = (euros: number) => Math.round(euros * 100);

function fingerprint(o: OrderRecord): string {
  return JSON.stringify([
    o.id,
    o.grossTotal,
    o.netTotal,
    o.vatTotal,
    o.itemsJson,
    o.waiterId,
    o.isPaid,
    o.paidAt?.epochMillis ?? null,
    o.paymentMethod,
    o.cashAmount,
    o.cardAmount,
    o.tipAmount,
    o.cashTipAmount,
    o.cardTipAmount,
    o.isPrinted,
    o.printedAt?.epochMillis ?? null,
  ]);
}

function matches(o: OrderRecord | null, e: Expected): boolean {
  if (!o) return false;
  if (cents(o.grossTotal) !== e.grossCents || o.isPrinted !== e.printed || o.isPaid !== (e.paid !== null))
    return false;
  if (!e.paid) return cents(o.cashAmount) === 0 && cents(o.cardAmount) === 0;
  return (
    cents(o.cashAmount) === e.paid.cashCents &&
    cents(o.cardAmount) === e.paid.cardCents &&
    cents(o.tipAmount) === e.paid.tipCents
  );
}

function linesOf(id: string, grossCents: number, lines: number): string {
  const each = Math.floor(grossCents / lines);
  return JSON.stringify(
    Array.from({ length: lines }, (_, i) => ({
      productId: `P${i}`,
      productName: `Είδος ${i}`,
      qty: 1,
      lineTotal: (i === 0 ? grossCents - each * (lines - 1) : each) / 100,
    })),
  );
}

describe.skipIf(!soak)("a busy evening of one store", () => {
  it(`${ORDERS} orders over three terminals, a broker cut and a killed tablet: every terminal agrees`, async () => {
    const rnd = random(77);
    const proxy = await TcpProxy.start(BROKER_PORT);
    cleanups.push(() => proxy.close());
    const ids = DESK_AND_TABLETS;
    const [deskId, tabAId, tabBId] = ids;
    // The desk and tablet B share this process and its fake clock, which tablet A's follows.
    const clock = new LeadingClock(REAL_CLOCK ? Date.now() : Date.UTC(2025, 5, 1, 17, 0, 0, 0));
    const store = await startStore({
      key: KEY,
      token: TOKEN,
      ids: [deskId, tabBId],
      clock,
      // Tablet B reaches the broker through a proxy that the run cuts.
      startOf: (terminalId) => (terminalId === tabBId ? { brokerPort: proxy.port } : {}),
    });
    const { storeId } = store;
    const backend = store.backend!;
    const tabA = await TerminalProcess.start(
      bundle!,
      { storeId, terminalId: tabAId, key: KEY, backendUrl: backend.baseUrl, token: TOKEN },
      REAL_CLOCK ? undefined : clock,
    );
    cleanups.push(async () => {
      await tabA.close();
      const broker = await rawBroker();
      await broker.deleteOpsQueues(storeId, [tabAId]);
      await broker.close();
    });
    const [desk, tabB] = store.terminals.map(storeTerminal);
    const terminals: StoreTerminal[] = [desk, tabA, tabB];

    // Each waiter's shift is open on a tablet or the desk.
    const shiftOf = new Map<string, string>();
    for (const [i, w] of waiters.entries()) {
      shiftOf.set(w.id, await terminals[i].startShift(w, 10_000));
    }

    const expected = new Map<string, Expected>();
    /** Orders a terminal chosen to act did not come to hold in time (the action was left out). */
    const missed: string[] = [];
    const latencies: number[] = [];
    const made: string[] = [];
    let down: number | null = null;
    let isolated: number | null = null;
    const pick = <T>(items: readonly T[]) => items[Math.floor(rnd() * items.length)];
    const live = () => [0, 1, 2].filter((i) => i !== down);

    /** A terminal that holds the order as expected (waiting for it to arrive), or none in time. */
    const holder = async (id: string, among: number[]): Promise<number | null> => {
      const e = expected.get(id)!;
      const i = pick(among);
      try {
        await until(clock, async () => matches(await terminals[i].order(id), e), {
          what: `${id} on ${ids[i]}`,
          realMs: 15_000,
        });
        return i;
      } catch {
        missed.push(`${id} on ${ids[i]}`);
        return null;
      }
    };

    /** One order made (on `by`, else on any terminal up), and maybe something done with an earlier one. */
    const step = async (n: number, by?: number) => {
      // Who may act on orders of others: not the isolated tablet (its peers do not see its changes).
      const connected = live().filter((i) => i !== isolated);
      const maker = by ?? pick(live());
      const id = `${ids[maker].slice(0, 4)}-${n}`;
      const lines = 1 + Math.floor(rnd() * 4);
      const grossCents = 200 + Math.floor(rnd() * 4800);
      const waiter = pick(waiters);
      const o = new OrderRecord({
        id,
        waiterId: waiter.id,
        waiterName: waiter.name,
        waiterCode: waiter.code,
        orderDate: DateTime.fromEpochMillis(clock.now()),
        tableNumber: String(1 + (n % 20)),
        netTotal: Math.round(grossCents / 1.24) / 100,
        vatTotal: (grossCents - Math.round(grossCents / 1.24)) / 100,
        grossTotal: grossCents / 100,
        itemsJson: linesOf(id, grossCents, lines),
      });
      await terminals[maker].save(o);
      expected.set(id, { grossCents, lines, paid: null, printed: false, waiter });
      made.push(id);
      const madeBy = new Map(made.map((m) => [m, ids.findIndex((t) => t.startsWith(m.split("-")[0]))]));

      const chosen = (filter: (e: Expected) => boolean) => {
        const candidates = made.filter((m) => {
          const by = madeBy.get(m)!;
          // The isolated tablet acts on its own orders only, and nobody acts on them meanwhile.
          if (isolated !== null && (by === isolated) !== (maker === isolated)) return false;
          return filter(expected.get(m)!);
        });
        return candidates.length === 0 ? null : pick(candidates.slice(-40));
      };
      const among = (target: string) => {
        const by = madeBy.get(target)!;
        if (isolated !== null && by === isolated) return [isolated];
        return connected.length > 0 ? connected : [maker];
      };

      const r = rnd();
      if (r < 0.45) {
        const target = chosen((e) => e.paid === null);
        const at = target === null ? null : await holder(target, among(target));
        if (target !== null && at !== null) {
          const e = expected.get(target)!;
          const tipCents = rnd() < 0.4 ? 50 + Math.floor(rnd() * 300) : 0;
          const byCard = rnd() < 0.4;
          const cash = byCard ? 0 : e.grossCents + tipCents;
          const card = byCard ? e.grossCents + tipCents : 0;
          await terminals[at].pay(target, cash, card);
          e.paid = { cashCents: cash, cardCents: card, tipCents };
          if (isolated === null && down === null && latencies.length < 40) {
            // How long, in real time, until every terminal shows the payment.
            const from = Date.now();
            await untilReal(
              async () => {
                for (const t of terminals) if (!matches(await t.order(target), e)) return false;
                return true;
              },
              { what: `the payment of ${target} everywhere`, realMs: 10_000 },
            );
            latencies.push(Date.now() - from);
          }
        }
      } else if (r < 0.55) {
        // A line taken off an unpaid order, on any terminal that holds it.
        const target = chosen((e) => e.paid === null && e.lines > 1);
        const at = target === null ? null : await holder(target, among(target));
        if (target !== null && at !== null) {
          const e = expected.get(target)!;
          const order = (await terminals[at].order(target))!;
          e.lines -= 1;
          e.grossCents -= Math.floor(e.grossCents / (e.lines + 1));
          const changed = order.copyWith({
            grossTotal: e.grossCents / 100,
            netTotal: Math.round(e.grossCents / 1.24) / 100,
            vatTotal: (e.grossCents - Math.round(e.grossCents / 1.24)) / 100,
            itemsJson: linesOf(target, e.grossCents, e.lines),
          });
          await terminals[at].update(changed);
        }
      } else if (r < 0.62) {
        const target = chosen((e) => e.paid !== null);
        const at = target === null ? null : await holder(target, among(target));
        if (target !== null && at !== null) {
          await terminals[at].cancelPayment(target);
          expected.get(target)!.paid = null;
        }
      } else if (r < 0.8) {
        const target = chosen((e) => !e.printed);
        const at = target === null ? null : await holder(target, among(target));
        if (target !== null && at !== null) {
          const order = (await terminals[at].order(target))!;
          const printed = order.copyWith({
            isPrinted: true,
            printedAt: DateTime.fromEpochMillis(clock.now()),
          });
          await terminals[at].update(printed);
          expected.get(target)!.printed = true;
        }
      }
      await clock.advance(200 + Math.floor(rnd() * 800));
    };

    const started = Date.now();
    let n = 0;
    for (; n < ORDERS * 0.3; n++) await step(n);
    // Tablet B loses the broker for a while and goes on with its own orders.
    isolated = 2;
    proxy.cut();
    for (; n < ORDERS * 0.45; n++) await step(n);
    proxy.restore();
    // Back on the broker (its reconnection waits on the clock) before the others count on it again.
    await until(clock, () => store.terminals[1].terminal.cluster.broker.isConnected, {
      what: "tablet B back on the broker",
    });
    isolated = null;
    for (; n < ORDERS * 0.6; n++) await step(n);
    // Tablet A is killed as soon as it has saved an order, and starts again on its files; the others
    // go on meanwhile.
    await step(n++, 1);
    expect(await tabA.kill()).toBe("SIGKILL");
    down = 1;
    for (; n < ORDERS * 0.75; n++) await step(n);
    await tabA.start();
    down = null;
    for (; n < ORDERS; n++) await step(n);

    // Every terminal holds every order as the run left it, and they agree on every field.
    const wrong = async (i: number) =>
      (await terminals[i].orders(made))
        .filter((o) => !matches(o, expected.get(o.id)!))
        .map((o) => `${o.id}: ${fingerprint(o)} expected ${JSON.stringify(expected.get(o.id))}`);
    for (const i of [0, 1, 2])
      await until(
        clock,
        async () => {
          const held = await terminals[i].orders(made);
          return held.length === made.length && held.every((o) => matches(o, expected.get(o.id)!));
        },
        { what: `the end state on ${ids[i]}`, realMs: 120_000, stepMs: 1000 },
      ).catch(async (error: unknown) => {
        const bad = (await terminals[i].orders(made)).filter((o) => !matches(o, expected.get(o.id)!));
        const lines: string[] = [];
        for (const o of bad.slice(0, 3))
          for (const [j, t] of terminals.entries()) {
            const held = await t.order(o.id);
            lines.push(`${ids[j]} ${held && fingerprint(held)}`, ...(await t.explain(o.id)));
          }
        throw new Error(`${String(error)}\n${(await wrong(i)).slice(0, 10).join("\n")}\n${lines.join("\n")}`);
      });
    const prints = await Promise.all(
      terminals.map(async (t) => (await t.orders(made)).map(fingerprint).sort()),
    );
    expect(prints[1]).toEqual(prints[0]);
    expect(prints[2]).toEqual(prints[0]);

    // The tips: each waiter's shift holds the same movements on every terminal, one per paid tip.
    const tipsOn = async (i: number) => (await terminals[i].movements([...shiftOf.values()])).sort();
    const paidTips = [...expected.entries()].filter(([, e]) => e.paid && e.paid.tipCents > 0);
    for (const i of [0, 1, 2])
      await until(clock, async () => (await tipsOn(i)).length === paidTips.length, {
        what: `the tips on ${ids[i]}`,
        realMs: 60_000,
      });
    const tips = await Promise.all([0, 1, 2].map(tipsOn));
    expect(tips[1]).toEqual(tips[0]);
    expect(tips[2]).toEqual(tips[0]);

    // The back-end holds the newest version of every order.
    await until(
      clock,
      () =>
        made.every((id) => {
          const row = backend.central.row(storeId, "orders", id);
          const e = expected.get(id)!;
          return (
            row !== undefined &&
            cents(Number(row.gross_total)) === e.grossCents &&
            row.is_paid === (e.paid !== null)
          );
        }),
      { what: "the newest versions at the back-end", realMs: 120_000, stepMs: 1000 },
    ).catch(async (error: unknown) => {
      const lines: string[] = [];
      for (const id of made) {
        const row = backend.central.row(storeId, "orders", id);
        const e = expected.get(id)!;
        if (row && cents(Number(row.gross_total)) === e.grossCents && row.is_paid === (e.paid !== null))
          continue;
        lines.push(
          `${id}: back-end ${row?.gross_total} paid ${row?.is_paid} ${row?.hlc}; expected ${e.grossCents} ${e.paid !== null}`,
        );
        for (const [i, t] of terminals.entries())
          lines.push(
            ...(await t.explain(id)).filter((l) => l.includes("queued")).map((l) => `${ids[i]} ${l}`),
          );
        if (lines.length > 30) break;
      }
      throw new Error(`${String(error)}\n${lines.join("\n")}`);
    });
    // How soon every terminal shows a payment is reported, not tested: a loaded machine is slower.
    // eslint-disable-next-line no-console
    console.log(
      `soak: ${made.length} orders, ${paidTips.length} tips, ${[...expected.values()].filter((e) => e.paid).length} paid, ` +
        `${Date.now() - started} ms; not held in time: ${missed.length} ${missed.slice(0, 5).join(", ")}; ` +
        `a payment on every terminal after ${Math.max(...latencies)} ms at most ` +
        `(median ${[...latencies].sort((a, b) => a - b)[Math.floor(latencies.length / 2)]} ms, ${latencies.length} measured)`,
    );
  }, 1_800_000);
});
