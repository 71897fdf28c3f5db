// Terminals of one store replicating through the real broker, on one fake clock.
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../platform/fake/clock";
import { OrdersDao } from "../db/OrdersDao";
import { OpLogEntry } from "./OpLogEntry";
import { OpsSigner } from "./opsSigning";
import { NodeCrypto } from "../platform/node/crypto";
import { HybridLogicalClock } from "./HybridLogicalClock";
import { BATCH_LIMIT, opsQueueName, OPS_EXCHANGE, DROP_UNSIGNED_LINE } from "./ReplicationService";
import {
  brokerAnswers,
  rawBroker,
  startClusterTerminal,
  tableRows,
  uniqueStoreId,
  until,
  untilReal,
  type ClusterTerminal,
} from "./test-support/fixture";
import { TcpProxy } from "./test-support/tcpProxy";
import { parseJson, writeJson, type JsonObject } from "../domain/json";
import { orderFromPayload } from "./ApplyService";
import { shiftClosingDeletePayload } from "../domain/order";
import { TEST_BROKER } from "../../tools/test-broker/address";
import { BackupService } from "../db/BackupService";
import { readdir, readFile } from "node:fs/promises";
import { ShiftClosingDao } from "../db/ShiftClosingDao";
import { OrderHistoryDao } from "../history/OrderHistoryDao";
import { DateTime, ShiftClosingReport } from "../domain";

/**
 * Asked once while the module loads, because `describe.skipIf` needs the answer when the tests are
 * collected. Without a broker the suite is skipped rather than failed.
 */
const live = await brokerAnswers();
const KEY = "a long shared passphrase of the store";
const signer = new OpsSigner(new NodeCrypto());
const utf8 = new TextEncoder();

/**
 * The terminals still to be closed. A test that closes one itself takes it out of here first, and
 * one that restarts a terminal pushes the new one, since `restart` hands back another object.
 */
const open: ClusterTerminal[] = [];
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Terminals go before the cleanups, so that queues are deleted and the proxy is closed after
  // their users have gone. Both lists are emptied from the end: what was set up last is taken down
  // first.
  while (open.length) await open.pop()!.close();
  while (cleanups.length) await cleanups.pop()!();
});

/**
 * Starts one terminal per id on a shared clock. The fresh store id keeps the queues of one test
 * apart from those of another on the same broker. `extra` goes by position: `[{}, {}, { brokerPort
 * }]` changes the third terminal alone.
 */
async function store(clock: FakeClock, ids: string[], extra: { brokerPort?: number; key?: string }[] = []) {
  const storeId = uniqueStoreId();
  const terminals: ClusterTerminal[] = [];
  for (const [i, terminalId] of ids.entries()) {
    // A missing `extra[i]` spreads to nothing; a `key` in it replaces KEY because it is spread
    // last.
    const t = await startClusterTerminal({ clock, storeId, terminalId, key: KEY, ...extra[i] });
    // Listed before the next one starts, so that a failed start further on still leaves this one
    // to be closed.
    open.push(t);
    terminals.push(t);
  }
  // A connection beside the terminals' own, with which the tests publish as a peer and look into
  // the queues.
  const broker = await rawBroker();
  cleanups.push(async () => {
    await broker.deleteOpsQueues(storeId, ids);
    await broker.close();
  });
  return { storeId, terminals, broker };
}

/**
 * Two versions of one order differ in `notes` alone, so a test reads from the note which version a
 * terminal holds.
 */
const order = (id: string, note: string) => ({
  id,
  waiter_id: "w1",
  order_date: 1_735_722_000_000,
  gross_total: 10.5,
  notes: note,
  items_json: "[]",
});

/** The origin a terminal's operations carry (its terminal id and its log's suffix). */
async function originOf(t: ClusterTerminal): Promise<string> {
  // Asked anew after a restart: a terminal that lost its log comes back with another origin, and
  // the value read before then names its earlier operations.
  return (await t.terminal.cluster.clock()).nodeId;
}

/** Records an order on a terminal as the save hook does: the row first, then the operation. */
async function saveOrder(t: ClusterTerminal, id: string, note: string): Promise<void> {
  // The way through JSON text turns the plain object into the parser's own JsonObject, the form in
  // which the payload is read and recorded.
  const payload = parseJson(JSON.stringify(order(id, note))) as JsonObject;
  await new OrdersDao(t.terminal.db).insertOrder(orderFromPayload(payload, t.terminal.platform.clock.now())!);
  await t.terminal.cluster.replicatedWriter.value.record(id, "order", payload);
}

/** Records a shift closing of `waiterId` on a terminal as its cash register does: the row, then the operation. */
async function recordClosing(t: ClusterTerminal, waiterId: string): Promise<void> {
  // One instant serves as the closing's date, start and end, and every sum is zero: the tests that
  // use it depend on the waiter alone.
  const at = DateTime.fromEpochMillis(t.terminal.platform.clock.now());
  const dao = new ShiftClosingDao(t.terminal.db);
  const closing = new ShiftClosingReport({
    ...{ id: t.terminal.cluster.idGen.newId(), shiftId: "s1", waiterId, waiterName: "W", waiterCode: "" },
    ...{ closingDate: at, shiftStartTime: at, shiftEndTime: at, isPrinted: false },
    ...{ startingAmount: 0, totalOrders: 0, paidOrders: 0, ordersGrossTotal: 0, cashFromOrders: 0 },
    ...{ cardFromOrders: 0, cashTips: 0, cardTips: 0, paymentsCount: 0, paymentsTotal: 0 },
    ...{ receiptsCount: 0, receiptsTotal: 0, depositsCount: 0, depositsTotal: 0 },
    ...{ expectedCash: 0, totalInCash: 0, amountToReturn: 0 },
  });
  await dao.insertClosing(closing);
  // The operation carries the row as the DAO maps it for the table, under the same id as the
  // closing stored just before.
  const row = parseJson(JSON.stringify(dao._toMap(closing))) as JsonObject;
  await t.terminal.cluster.replicatedWriter.value.record(closing.id, "shift_closing", row);
}

describe.skipIf(!live)("replication between terminals on the real broker", () => {
  it("takes in only operations signed with the store's key; an unreadable one is rejected", async () => {
    const clock = new FakeClock();
    const { storeId, terminals, broker } = await store(clock, ["termA01"]);
    const [a] = terminals;
    await a.terminal.cluster.initReplication();
    // The connection has to stand before anything is published: an exchange drops a message for
    // which no queue is bound.
    expect(a.terminal.cluster.replication.isConnected).toBe(true);

    // The message text of an operation from an invented peer. Its sequence number is the digit of
    // the id, so "o3" is number 3 and no two bodies share a number.
    const body = (id: string) =>
      writeJson(
        new Map([
          ["kind", "op"],
          ...new OpLogEntry(Date.now, {
            origin: "peer0001",
            seq: Number(id.slice(1)),
            hlc: HybridLogicalClock._pack(clock.now(), 0, "peer0001"),
            entityType: "order",
            entityId: id,
            payload: `{"id":"${id}"}`,
          }).toAmqpJson(),
        ]) as never,
      );
    // Without a signature the header is absent altogether, which is another case than a header
    // with a wrong value.
    const send = async (text: string, signature?: string) =>
      broker.channel.publish(OPS_EXCHANGE, `ops.${storeId}.order.upsert`, utf8.encode(text), {
        contentType: "application/json",
        headers: signature === undefined ? {} : { "x-ops-sig": signature },
      });
    // A peer's payload is stored as its message gave it, spaces and all.
    const payload = '{"id": "o1",  "notes": "ως ήρθε"}';
    // The replacement comes before signing because the signature covers the exact text. Were the
    // compact payload not found, the text would stay as it was and the payload check below would
    // fail.
    const o1 = body("o1").replace('{"id":"o1"}', payload);
    const good = await signer.sign(KEY, o1);
    // One digit is changed and the length kept, so `verifyBytes` gets past its length check and
    // has to find the difference in the comparison itself.
    const flipped = (good[0] === "a" ? "b" : "a") + good.slice(1);
    await send(body("o2"), flipped);
    await send(body("o3"));
    await send(body("o4"), await signer.sign("another store's key", body("o4")));
    // Correctly signed, so it passes the signature check and fails at the parsing. That is why the
    // count of unsigned lines below is three and not four.
    await send("not json", await signer.sign(KEY, "not json"));
    // The good one goes last: the queue hands messages out in order, so the refused ones have
    // reached the terminal before its row appears.
    await send(o1, good);

    const orders = new OrdersDao(a.terminal.db);
    await untilReal(async () => (await orders.getAllOrders()).length === 1, { what: "the signed order" });
    expect((await orders.getAllOrders()).map((o) => [o.id, o.notes])).toEqual([["o1", "ως ήρθε"]]);
    expect((await a.terminal.cluster.opsLog.opsAfter("peer0001", 0)).map((e) => e.payload)).toEqual([
      payload,
    ]);
    // One line each for the altered signature, the absent one and the one made with another
    // store's key.
    expect(a.lines.filter((l) => l === `[Replication] ${DROP_UNSIGNED_LINE}`)).toHaveLength(3);

    // A local failure leaves its message for redelivery.
    a.terminal.cluster.replication.setHandlers({
      // Stands in for a terminal that cannot write: the message is valid and signed, but taking it
      // in throws.
      ingest: async () => {
        throw new Error("disk full");
      },
      respond: async () => {},
      connected: async () => {},
    });
    const o5 = body("o5");
    await send(o5, await signer.sign(KEY, o5));
    await untilReal(() => a.lines.some((l) => l.includes("disk full — will redeliver")));
    // A later batch is acknowledged after its commit, and its acknowledgement covers nothing held.
    a.terminal.cluster.replication.setHandlers(a.terminal.cluster.antiEntropy);
    // Arrives while o5 is still held without acknowledgement. If settling o6 also settled what
    // came before it, o5 would be lost and the queue would be empty at the end.
    const o6 = body("o6");
    await send(o6, await signer.sign(KEY, o6));
    await untilReal(async () => (await orders.getOrderById("o6")) !== null, { what: "the order after it" });
    // Closing returns whatever is unacknowledged to the queue, so the work on o6 must be finished
    // first or it could be counted too.
    await a.terminal.cluster.antiEntropy.idle();
    // Taken off the list as it is closed, so that `afterEach` does not close it again. The broker
    // then puts o5 back, where `ready` can count it.
    await open.pop()!.close();
    // Everything else was settled: only the failed one is back in the queue.
    expect(await broker.ready(opsQueueName(storeId, "termA01"))).toBe(1);
  });

  it("refuses a peer's order with an amount beyond any bill; the history's sums stay right", async () => {
    const clock = new FakeClock();
    const { storeId, terminals, broker } = await store(clock, ["termA01"]);
    const [a] = terminals;
    await a.terminal.cluster.initReplication();
    // The amount is passed as text and put into the payload as written, so that 1e300 travels as
    // such.
    const send = async (seq: number, id: string, gross: string) => {
      const text = writeJson(
        new Map([
          ["kind", "op"],
          ...new OpLogEntry(Date.now, {
            origin: "peer0009",
            seq,
            hlc: HybridLogicalClock._pack(clock.now(), seq, "peer0009"),
            entityType: "order",
            entityId: id,
            payload: `{"id":"${id}","waiter_id":"w1","order_date":1735722000000,"gross_total":${gross}}`,
          }).toAmqpJson(),
        ]) as never,
      );
      await broker.channel.publish(OPS_EXCHANGE, `ops.${storeId}.order.upsert`, utf8.encode(text), {
        headers: { "x-ops-sig": await signer.sign(KEY, text) },
      });
    };
    await send(1, "ok1", "12.5");
    // Placed between two good orders: once ok2 is stored, the refused one has had its turn and has
    // not held up what followed it.
    await send(2, "huge", "1e300");
    await send(3, "ok2", "7.5");
    const orders = new OrdersDao(a.terminal.db);
    await untilReal(async () => (await orders.getOrderById("ok2")) !== null, { what: "the later order" });
    expect(await orders.getOrderById("huge")).toBeNull();
    const history = new OrderHistoryDao(a.terminal.db, orders);
    // 12.5 and 7.5 make 20. A stored 1e300 would swallow both in a floating-point sum.
    expect(await history.totals({ payment: "all" })).toEqual({ count: 2, total: 20 });
  });

  it("takes a burst beyond one batch in batches; one whose commit fails comes again, none lost or twice", async () => {
    const clock = new FakeClock();
    const { storeId, terminals, broker } = await store(clock, ["termC01"]);
    const [c] = terminals;
    const cluster = c.terminal.cluster;
    await cluster.initReplication();
    // The second batch's commit of the log fails once, after its orders were written.
    const storeReceived = cluster.opsLog.storeReceived.bind(cluster.opsLog);
    // Notes the size of each commit, and its length tells which commit is running. Just the second
    // throws; the retry has a later number and passes through to the real method.
    const sizes: number[] = [];
    let failed = 0;
    cluster.opsLog.storeReceived = async (entries, applied, marks) => {
      sizes.push(entries.length);
      if (sizes.length === 2) {
        failed = entries.length;
        throw new Error("disk full");
      }
      return storeReceived(entries, applied, marks);
    };
    // Two full batches and 500 more, so at least three commits are needed however the messages
    // fall.
    const burst = BATCH_LIMIT * 2 + 500;
    for (let seq = 1; seq <= burst; seq++) {
      const text = writeJson(
        new Map([
          ["kind", "op"],
          ...new OpLogEntry(Date.now, {
            origin: "peer0002",
            seq,
            hlc: HybridLogicalClock._pack(clock.now(), seq, "peer0002"),
            entityType: "order",
            entityId: `b${seq}`,
            payload: `{"id":"b${seq}","order_date":1735722000000}`,
          }).toAmqpJson(),
        ]) as never,
      );
      // The message id repeats origin and sequence number, by which the leftovers in the queue are
      // told apart at the end.
      await broker.channel.publish(OPS_EXCHANGE, `ops.${storeId}.order.upsert`, utf8.encode(text), {
        messageId: `peer0002:${seq}`,
        headers: { "x-ops-sig": await signer.sign(KEY, text) },
      });
    }
    const log = cluster.opsLog;
    // `failed > 0` demands that the failure has really happened; without it a log holding the
    // whole burst would satisfy the wait too. With a failed batch of 300, the count waited for is
    // the burst less 300.
    await untilReal(async () => failed > 0 && (await log.count()) === burst - failed, {
      realMs: 30_000,
      what: "every batch but the failed one",
    });
    expect(Math.max(...sizes)).toBeLessThanOrEqual(BATCH_LIMIT);
    // The later batches' acknowledgements are out before the connection goes.
    await cluster.replication.settled();
    // The failed batch was left unacknowledged: a new connection brings all of it again.
    cluster.broker.drop("the test reconnects");
    await until(clock, async () => (await log.count()) === burst, { what: "the failed batch again" });
    await cluster.antiEntropy.idle();
    // The failed commit came after its orders were written, so the second delivery met rows
    // already there. Nothing may be left in the log as received but not applied.
    expect(await log.unappliedOps()).toEqual([]);
    // The limit is one above the burst, so an extra entry would show up in the list instead of
    // being cut off.
    const seqs = (await log.opsAfter("peer0002", 0, burst + 1)).map((e) => e.seq);
    expect(seqs).toEqual(Array.from({ length: burst }, (_, i) => i + 1));
    expect((await new OrdersDao(c.terminal.db).getOrdersByIds(seqs.map((n) => `b${n}`))).length).toBe(burst);
    // Closed before the queue is read: messages a consumer holds unacknowledged are not visible to
    // `get` until its connection has gone.
    await open.pop()!.close();
    // Every one of the burst was acknowledged; what may still wait is the terminal's own last request.
    const left: string[] = [];
    // `noAck` takes each message off the queue as it is read, so the loop ends with null once the
    // queue is empty.
    for (let m; (m = await broker.channel.get(opsQueueName(storeId, "termC01"), { noAck: true })) !== null;)
      left.push(m.properties.messageId ?? "");
    expect(left.filter((id) => id.startsWith("peer0002:"))).toEqual([]);
  }, 60_000);

  it("fetches again an operation missed while later ones of its origin arrived", async () => {
    const clock = new FakeClock();
    const { storeId, terminals, broker } = await store(clock, ["termA01", "termB02"]);
    const [a, b] = terminals;
    for (const t of terminals) await t.terminal.cluster.initReplication();
    // The origin belongs to neither running terminal, so the second operation can reach B from A's
    // log alone.
    const ops = [1, 2, 3].map(
      (seq) =>
        new OpLogEntry(Date.now, {
          origin: "termX03",
          seq,
          hlc: HybridLogicalClock._pack(clock.now() + seq, 0, "termX03"),
          entityType: "order",
          entityId: `x${seq}`,
          payload: `{"id":"x${seq}","order_date":1735722000000}`,
        }),
    );
    // A holds all three; B got the first and the third only.
    await a.terminal.cluster.opsLog.takeIn(ops);
    // The second is left out, which gives B a gap between 1 and 3.
    for (const op of [ops[0], ops[2]]) {
      const text = writeJson(new Map([["kind", "op"], ...op.toAmqpJson()]) as never);
      await broker.channel.publish(OPS_EXCHANGE, `ops.${storeId}.order.upsert`, utf8.encode(text), {
        headers: { "x-ops-sig": await signer.sign(KEY, text) },
      });
    }
    const held = async () => (await b.terminal.cluster.opsLog.opsAfter("termX03", 0)).map((e) => e.seq);
    // Waiting for two entries first proves that the gap was there, so that the next wait shows it
    // being filled.
    await untilReal(async () => (await held()).length === 2, { what: "B to take in two" });
    await until(clock, async () => (await held()).join() === "1,2,3", {
      stepMs: 5000,
      what: "the missed one",
    });
    // The log entry alone would not do: the fetched operation must have been applied to the orders
    // as well.
    expect((await new OrdersDao(b.terminal.db).getOrderById("x2"))?.id).toBe("x2");
  });

  it("a terminal that lost its operations log goes on under a new origin; its earlier operations come back as a peer's", async () => {
    const clock = new FakeClock();
    const { terminals } = await store(clock, ["termA01", "termB02"]);
    const a = terminals[0];
    let b = terminals[1];
    for (const t of terminals) await t.terminal.cluster.initReplication();
    // Kept for later: B's first three operations stay under this origin, and after the loss they
    // can be found by it.
    const before = await originOf(b);
    for (const id of ["b1", "b2", "b3"]) await saveOrder(b, id, "before");
    const notesOnA = async (id: string) => (await new OrdersDao(a.terminal.db).getOrderById(id))?.notes;
    await until(clock, async () => (await notesOnA("b3")) === "before", { what: "B's orders on A" });

    b = await b.restart({ loseOpsLog: true });
    open.push(b);
    // A answers one requester at most every 30 s.
    await clock.advance(31_000);
    await b.terminal.cluster.initReplication();
    const after = await originOf(b);
    // Numbering starts at 1 again with an empty log. Under the old origin the new operations would
    // take the numbers 1 and 2, which A already holds for the earlier b1 and b2.
    expect(after).not.toBe(before);
    // A's replay brings B's earlier operations back into its log, as a peer's.
    await until(clock, async () => (await b.terminal.cluster.opsLog.opsAfter(before, 0)).length === 3, {
      what: "B's earlier operations on B",
    });
    // Recorded at the same time on purpose: two concurrent changes must still get numbers of their
    // own, which the check for 1 and 2 below confirms.
    await Promise.all([saveOrder(b, "b4", "after the loss"), saveOrder(b, "b1", "edited")]);
    await until(clock, async () => (await notesOnA("b4")) === "after the loss", {
      what: "the new order on A",
    });
    await until(clock, async () => (await notesOnA("b1")) === "edited", { what: "the edit on A" });
    expect((await b.terminal.cluster.opsLog.opsAfter(after, 0)).map((e) => e.seq)).toEqual([1, 2]);
    // The replay brought back b1's version "before"; the edit made since must outlast it on B
    // itself.
    expect((await new OrdersDao(b.terminal.db).getOrderById("b1"))?.notes).toBe("edited");
  });

  it("a terminal whose operations log was damaged moves it aside and goes on under a new origin", async () => {
    const clock = new FakeClock();
    const { terminals } = await store(clock, ["termA01", "termB02"]);
    const a = terminals[0];
    let b = terminals[1];
    for (const t of terminals) await t.terminal.cluster.initReplication();
    const before = await originOf(b);
    await saveOrder(b, "b1", "before");
    const notesOnA = async (id: string) => (await new OrdersDao(a.terminal.db).getOrderById(id))?.notes;
    await until(clock, async () => (await notesOnA("b1")) === "before", { what: "B's order on A" });

    b = await b.restart({ damageOpsLog: true });
    open.push(b);
    await clock.advance(31_000);
    await b.terminal.cluster.initReplication();
    // Starts the presence side too, which the check of A's roster further down relies on.
    await b.terminal.cluster.initCluster();
    const after = await originOf(b);
    expect(after).not.toBe(before);
    // The terminal id stays as the start of the origin and only what follows the "~" is new.
    expect(after.startsWith("termB02~")).toBe(true);
    await saveOrder(b, "b2", "after the damage");
    await until(clock, async () => (await notesOnA("b2")) === "after the damage", {
      what: "the new order on A",
    });
    expect((await b.terminal.cluster.opsLog.opsAfter(after, 0)).map((e) => e.entityId)).toEqual(["b2"]);
    // Its beats go out again: A hears of it.
    await a.terminal.cluster.initCluster();
    // The roster is searched by the plain terminal id, which the change of origin leaves alone.
    await until(
      clock,
      () => a.terminal.cluster.presence.currentRoster.some((x) => x.terminalId === "termB02"),
      {
        what: "B's beat on A",
      },
    );
    // The damaged log is renamed and not deleted, so a file with this prefix must still lie in the
    // database folder.
    const kept = (await readdir(b.terminal.db.sql.pathOf(""))).filter((f) =>
      f.startsWith("ops_log.damaged-"),
    );
    expect(kept.length).toBeGreaterThan(0);
  });

  it("a terminal that lost its log while no peer answers reaches it later under its new origin", async () => {
    const clock = new FakeClock();
    const { terminals } = await store(clock, ["termA01", "termB02"]);
    let [a, b] = terminals;
    for (const t of terminals) await t.terminal.cluster.initReplication();
    for (const id of ["b1", "b2", "b3"]) await saveOrder(b, id, "before");
    const onA = async (id: string) => (await new OrdersDao(a.terminal.db).getOrderById(id))?.notes;
    await until(clock, async () => (await onA("b3")) === "before", { what: "B's orders on A" });

    // A is off (its queue keeps what comes) while B starts again without its log.
    a = await a.restart({
      // Runs between A's stop and its new start, so B finds no peer that could replay its earlier
      // operations. `b` is replaced in here, and the lines after the restart use the new one.
      whileDown: async () => {
        b = await b.restart({ loseOpsLog: true });
        open.push(b);
        await b.terminal.cluster.initReplication();
        await saveOrder(b, "b4", "after the loss");
      },
    });
    open.push(a);
    // The first entry under the new origin is b4 with number 1, although nothing of the old log
    // could be fetched.
    const [own] = await b.terminal.cluster.opsLog.opsAfter(await originOf(b), 0);
    expect([own.entityId, own.seq]).toEqual(["b4", 1]);
    await a.terminal.cluster.initReplication();
    await until(clock, async () => (await onA("b4")) === "after the loss", { what: "B's change on A" });
  });

  it("a terminal restored from its backup takes the later orders back from its peer and trades new ones", async () => {
    const clock = new FakeClock();
    const { storeId, terminals } = await store(clock, ["termA01", "termB02"]);
    let [a] = terminals;
    const b = terminals[1];
    for (const t of terminals) await t.terminal.cluster.initReplication();
    const onB = (id: string) => new OrdersDao(b.terminal.db).getOrderById(id);
    for (const id of ["a1", "a2"]) await saveOrder(a, id, "before the backup");
    await until(clock, async () => (await onB("a2")) !== null, { what: "A's orders on B" });
    const backup = await new BackupService(a.terminal.db).createBackup(false);
    expect(backup).toBeDefined();
    // Read into memory now, because this A is closed below and its replacement is given the
    // archive as a file of its own.
    const archive = await readFile(backup!.path);
    const origin = await originOf(a);
    // Made after the archive, so they are not in it; after the restore B is the one that still has
    // them.
    for (const id of ["a3", "a4"]) await saveOrder(a, id, "after the backup");
    await until(clock, async () => (await onB("a4")) !== null, { what: "A's later orders on B" });
    // Cut out of the list by position, since B behind it must go on running.
    await open.splice(open.indexOf(a), 1)[0].close();

    // A replacement tablet with A's identity: the backup restored, then the terminal started again.
    a = await startClusterTerminal({ clock, storeId, terminalId: "termA01", key: KEY });
    open.push(a);
    const files = a.terminal.db.files!;
    const picked = files.join(await files.temporaryDirectory(), "picked.zip");
    await files.writeFile(picked, archive);
    expect(await new BackupService(a.terminal.db).restoreFromBackup(picked)).toBe(true);
    // Started again after the restore, so that the terminal opens the restored data from the
    // beginning.
    a = await a.restart();
    open.push(a);
    // Checked before replication starts, while nothing from B can have come in: these two are the
    // backup's own.
    expect((await new OrdersDao(a.terminal.db).getAllOrders()).map((o) => o.id).sort()).toEqual(["a1", "a2"]);
    // B answers one requester at most every 30 s.
    await clock.advance(31_000);
    await a.terminal.cluster.initReplication();
    const restored = await originOf(a);
    // With the old origin and the backup's numbering, a5 would become number 3, which B already
    // holds as a3.
    expect(restored).not.toBe(origin);
    expect(restored.startsWith("termA01~")).toBe(true);

    const onA = (id: string) => new OrdersDao(a.terminal.db).getOrderById(id);
    await until(clock, async () => (await onA("a4")) !== null, { what: "the later orders back on A" });
    await saveOrder(a, "a5", "after the restore");
    await saveOrder(b, "b1", "from B");
    await until(clock, async () => (await onB("a5"))?.notes === "after the restore", {
      what: "the restored A's order on B",
    });
    await until(clock, async () => (await onA("b1"))?.notes === "from B", { what: "B's order on A" });
    expect((await a.terminal.cluster.opsLog.opsAfter(restored, 0)).map((e) => e.seq)).toEqual([1]);
  });

  it("a peer's delete of an order paid here applies only as its waiter's shift closing", async () => {
    const clock = new FakeClock();
    const { terminals } = await store(clock, ["termA01", "termB02"]);
    const [a, b] = terminals;
    for (const t of terminals) await t.terminal.cluster.initReplication();
    for (const id of ["P1", "P2", "P3"]) await saveOrder(b, id, "to pay");
    const ordersA = new OrdersDao(a.terminal.db);
    await until(clock, async () => (await ordersA.getOrderById("P3")) !== null, { what: "the orders on A" });
    // Paid through A's DAO alone, with no operation recorded, so B knows nothing of the payment
    // when it sends its deletes.
    for (const id of ["P1", "P2", "P3"]) await ordersA.markAsPaid(id, 10.5);
    const writer = b.terminal.cluster.replicatedWriter.value;
    // B moves P3 to w9 and closes w9's shift: P3 stays w1's, paid, here.
    const moved = parseJson(JSON.stringify({ ...order("P3", "moved"), waiter_id: "w9" })) as JsonObject;
    // The form carries no payment, so the payment rule on A is "kept" and the merge leaves a paid
    // order with its waiter: P3 stays w1's, and w9's closing does not cover it.
    await writer.record("P3", "order", moved);
    await recordClosing(b, "w9");
    await writer.recordDelete("P3", "order", shiftClosingDeletePayload("w9"));
    // A claim of w1's closing before B sent any closing of w1.
    await writer.recordDelete("P1", "order", shiftClosingDeletePayload("w1"));
    // Taken into A's operations log once A has decided on them.
    const fromB = await originOf(b);
    // A refused delete changes no row, so there is nothing in the orders to wait for. Its entry in
    // A's log is the sign that A has dealt with it.
    const received = async (id: string) =>
      (await a.terminal.cluster.opsLog.opsAfter(fromB, 0)).some(
        (e) => e.opType === "delete" && e.entityId === id,
      );
    await until(clock, async () => (await received("P3")) && (await received("P1")), {
      what: "the refused deletes",
    });
    await recordClosing(b, "w1");
    // Same claim as for P1, but now w1's closing has gone out ahead of it, so this delete is
    // applied.
    await writer.recordDelete("P2", "order", shiftClosingDeletePayload("w1"));
    await until(clock, async () => (await ordersA.getOrderById("P2")) === null, {
      what: "the closing's delete",
    });
    // Read after w1's closing has arrived: it must not bring the earlier refused delete of P1 into
    // effect.
    const [p1, p3] = [await ordersA.getOrderById("P1"), await ordersA.getOrderById("P3")];
    // (The move may have come in one batch with the delete, which then stands for both.)
    expect([p1?.isPaid, p3?.isPaid, p3?.waiterId]).toEqual([true, true, "w1"]);
  }, 60_000);

  it("heals a partition: the newest change of each record wins everywhere", async () => {
    const clock = new FakeClock();
    // Just C connects through the proxy, so cutting it isolates C while A and B go on trading.
    const proxy = await TcpProxy.start(TEST_BROKER.port, TEST_BROKER.host);
    cleanups.push(() => proxy.close());
    const { terminals } = await store(
      clock,
      ["aaaaaaaa-1", "bbbbbbbb-2", "cccccccc-3"],
      [{}, {}, { brokerPort: proxy.port }],
    );
    const [a, b, c] = terminals;
    for (const t of terminals) await t.terminal.cluster.initReplication();

    // Ids made by the three in one millisecond never clash.
    const ids = new Set(
      terminals.flatMap((t) => Array.from({ length: 1000 }, () => t.terminal.cluster.idGen.newId())),
    );
    expect(ids.size).toBe(3000);

    await saveOrder(a, "shared", "from A");
    const rowsOf = (t: ClusterTerminal) => tableRows(new OrdersDao(t.terminal.db), "orders");
    await until(clock, async () => Object.keys(await rowsOf(c)).length === 1, {
      what: "the first order on C",
    });

    proxy.cut();
    // C's changes have to be made while it knows that it is cut off.
    await until(clock, () => !c.terminal.cluster.replication.isConnected, { what: "C to notice the cut" });
    await clock.advance(1000);
    await saveOrder(a, "shared", "A while C is away");
    await saveOrder(b, "b-own", "B's own");
    // This step puts C's stamp a second after A's, so the winner is settled by the stamps and not
    // by which change arrives last.
    await clock.advance(1000);
    // C's change of the shared order is the newest.
    await saveOrder(c, "shared", "C while cut off");
    await saveOrder(c, "c-own", "C's own");
    await clock.advance(5000);
    proxy.restore();

    // Sorted by origin and number, so that two logs with the same entries give the same joined
    // text whatever order they came in.
    const keys = async (t: ClusterTerminal) => {
      const db = await t.terminal.cluster.opsLog.database();
      return (await db.rawQuery("SELECT origin, seq FROM ops_log ORDER BY origin, seq")).map(
        (r) => `${String(r.origin)}:${String(r.seq)}`,
      );
    };
    await until(
      clock,
      async () => {
        const [ka, kb, kc] = await Promise.all(terminals.map(keys));
        // Five operations in all: "shared" twice from A and once from C, "b-own" and "c-own". The
        // count is needed because three logs that are equally incomplete would match as well.
        return ka.length === 5 && ka.join() === kb.join() && ka.join() === kc.join();
      },
      { stepMs: 1000, realMs: 40_000, what: "the same log keys on all three" },
    );
    // Equal logs do not prove equal tables, so whole rows are compared across the three.
    const [ra, rb, rc] = await Promise.all(terminals.map(rowsOf));
    expect(rb).toEqual(ra);
    expect(rc).toEqual(ra);
    expect(Object.keys(ra).sort()).toEqual(["b-own", "c-own", "shared"]);
    expect(ra.shared.notes).toBe("C while cut off");
  }, 60_000);
});
