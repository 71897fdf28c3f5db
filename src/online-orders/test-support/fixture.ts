// Test set-up of the online orders: one terminal's module on real files and the real broker, with a
// scripted receipt issuer (which writes the issued fields into the row as the fiscal service does)
// and an orders store that can be told to fail.

import { ValueNotifier } from "../../base/notifier";
import { createTempDataDir, createTestPlatform, type TestPlatform } from "../../app/test-support/fixture";
import { ClusterRoleNotifier } from "../../cluster/ElectionService";
import { BROKER_HOST, BROKER_PORT } from "../../cluster/test-support/broker";
import type { DatabaseContext } from "../../db/core";
import { createDatabaseModule, type DatabaseModule } from "../../db/module";
import { OrdersDao } from "../../db/OrdersDao";
import { RabbitMQSettingsDao } from "../../db/RabbitMQSettingsDao";
import { TablesDao } from "../../db/TablesDao";
import { DateTime } from "../../domain/datetime";
import type { OrderRecord } from "../../domain/order";
import type { InvoiceIssueResult } from "../../fiscal/InvoiceIssueService";
import type { InvoiceChannel } from "../../fiscal/InvoiceChannel";
import { RealClock } from "../../platform/clock";
import { FakeClock } from "../../platform/fake/clock";
import { Logger } from "../../platform/log";
import type { SqlExecutor } from "../../platform/sql";
import { defaultInvoiceSettings } from "../../settings/invoicePrinterHolders";
import { TerminalConfig } from "../../settings/TerminalConfig";
import { KivoranConfig } from "../KivoranConfig";
import type { KivoranOrdersStore, KivoranReceiptIssuer } from "../KivoranIntegrationService";
import { createOnlineOrdersModule, type OnlineOrdersModule } from "../module";

/** Issues every receipt it is asked for, numbered in turn; `hold` keeps the next issues waiting. */
export class ScriptedIssuer implements KivoranReceiptIssuer {
  readonly calls: string[] = [];
  private _next = 1;
  private _held: (() => void)[] = [];
  hold = false;

  constructor(private readonly _orders: () => OrdersDao) {}

  release(): void {
    this.hold = false;
    for (const go of this._held.splice(0)) go();
  }

  async issueForOrder(
    _channel: InvoiceChannel,
    _correlationId: string,
    order: OrderRecord,
  ): Promise<InvoiceIssueResult> {
    this.calls.push(order.id);
    if (this.hold) await new Promise<void>((go) => this._held.push(go));
    const number = this._next++;
    const updated = order.copyWith({
      isAadeInvoiceIssued: true,
      aadeInvoiceSeries: "A",
      aadeInvoiceNumber: number,
      aadeInvoiceMark: `MARK-${number}`,
      aadeInvoiceIssuedAt: DateTime.local(2025, 3, 1, 12, 30, 5, 123),
    });
    await this._orders().updateOrder(updated);
    return { success: true, order: updated, qrUrl: null, printed: false, error: null };
  }
}

/** The orders DAO with failures on call: `failInserts` makes that many inserts fail. */
export class FailingOrders implements KivoranOrdersStore {
  failInserts = 0;
  /** The id of every insert tried, failed ones too, in their order. */
  readonly insertsTried: string[] = [];
  /** Awaited before an insert fails (a test lets the messages behind it arrive first). */
  beforeFailing: (() => Promise<void>) | null = null;
  /** Runs after each committed insert (a test stops the terminal there). */
  afterInsert: (() => Promise<void>) | null = null;
  private _updateHold: { reached: () => void; go: Promise<void> } | null = null;

  constructor(readonly dao: OrdersDao) {}

  getOrdersWithIdPrefix(prefix: string) {
    return this.dao.getOrdersWithIdPrefix(prefix);
  }

  getOrderById(id: string) {
    return this.dao.getOrderById(id);
  }

  async insertOrder(order: OrderRecord, also?: (tx: SqlExecutor) => Promise<void>) {
    this.insertsTried.push(order.id);
    if (this.failInserts > 0) {
      this.failInserts--;
      await this.beforeFailing?.();
      throw new Error("disk I/O error (injected)");
    }
    await this.dao.insertOrder(order, also);
    await this.afterInsert?.();
  }

  /**
   * Keeps the next update (a cancellation's write) waiting until `release`; `reached` resolves once
   * it waits.
   */
  holdNextUpdate(): { reached: Promise<void>; release: () => void } {
    let release!: () => void;
    const go = new Promise<void>((r) => (release = r));
    let reached!: () => void;
    const waits = new Promise<void>((r) => (reached = r));
    this._updateHold = { reached, go };
    return { reached: waits, release };
  }

  async updateOrder(order: OrderRecord) {
    const hold = this._updateHold;
    this._updateHold = null;
    if (hold) {
      hold.reached();
      await hold.go;
    }
    return this.dao.updateOrder(order);
  }

  deleteOrderById(id: string) {
    return this.dao.deleteOrderById(id);
  }
}

export interface OnlineTerminalInit {
  storeId: string;
  /** A data directory to reuse (a terminal started again). */
  dataDir?: string;
  clock?: FakeClock;
  /** The platform runs on the real clock (a process of its own, killed and started again). */
  realTime?: boolean;
  autoAccept?: boolean;
  autoIssueReceipt?: boolean;
  role?: ClusterRoleNotifier;
  /** With a terminal identity, the election counts as started. */
  terminalIdentity?: boolean;
  /** Store the settings and start the link (default). */
  start?: boolean;
  /** The broker's port (a proxy in front of it, to be cut). */
  brokerPort?: number;
  /** Runs on the module before the link starts (a test listens from the first message). */
  beforeStart?: (module: OnlineOrdersModule) => void;
}

export interface OnlineTerminal {
  module: OnlineOrdersModule;
  db: DatabaseContext;
  platform: TestPlatform;
  orders: FailingOrders;
  issuer: ScriptedIssuer;
  role: ClusterRoleNotifier;
  /** The platform's clock, unless it runs on the real one. */
  clock: FakeClock;
  lines: string[];
  dataDir: string;
  /** Ends the module and the platform; `keepData` leaves the data directory for a restart. */
  close(options?: { keepData?: boolean }): Promise<void>;
}

export async function startOnlineTerminal(init: OnlineTerminalInit): Promise<OnlineTerminal> {
  const made = init.dataDir ? null : await createTempDataDir("vendaki-online-");
  const dataDir = init.dataDir ?? made!.path;
  const clock = init.clock ?? new FakeClock();
  const lines: string[] = [];
  const platform = await createTestPlatform(dataDir, {
    clock: init.realTime ? new RealClock() : clock,
    log: new Logger({ write: (l) => lines.push(l) }),
  });
  const database: DatabaseModule = createDatabaseModule({ facilities: platform });
  const db = database.db;
  const dao = new OrdersDao(db);
  const orders = new FailingOrders(dao);
  const issuer = new ScriptedIssuer(() => dao);
  const role = init.role ?? new ClusterRoleNotifier();
  const brokerSettings = new RabbitMQSettingsDao(db, new TablesDao(db));
  await brokerSettings.saveSettings({
    host: BROKER_HOST,
    port: init.brokerPort ?? BROKER_PORT,
    username: "guest",
    password: "guest",
    vhost: "/",
    useSsl: false,
  });
  const terminalConfig = new ValueNotifier(
    init.terminalIdentity
      ? new TerminalConfig({ storeId: "S", terminalId: "T1" })
      : new TerminalConfig({ storeId: "", terminalId: "" }),
  );
  const module = createOnlineOrdersModule({
    platform,
    db,
    brokerSettings,
    invoices: issuer,
    invoiceSettings: () => new ValueNotifier(defaultInvoiceSettings()),
    invoiceChannel: () => new ValueNotifier<InvoiceChannel>("auto"),
    terminalConfig: () => terminalConfig,
    clusterRole: role,
    orders,
    retryPauseMs: 500,
  });
  if (init.terminalIdentity) module.clusterStarted();
  init.beforeStart?.(module);
  if (init.start ?? true) {
    await module.configStore.save(
      new KivoranConfig({
        enabled: true,
        storeId: init.storeId,
        autoAccept: init.autoAccept ?? false,
        autoIssueReceipt: init.autoIssueReceipt ?? false,
      }),
    );
    await module.initKivoranIntegration();
  }
  let closed = false;
  return {
    module,
    db,
    platform,
    orders,
    issuer,
    role,
    clock,
    lines,
    dataDir,
    async close(options = {}) {
      if (closed) return;
      closed = true;
      await module.dispose();
      await database.dispose();
      await platform.close();
      if (!options.keepData) await made?.remove();
    },
  };
}
