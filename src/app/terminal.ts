import { DatabaseContext } from "../db/core";
import type { Logger } from "../platform/log";
import type { Platform } from "../platform/platform";
import type { UiKit } from "../ui/context";
import { DialogStack } from "../ui/dialogs";
import { Navigator } from "../ui/navigator";
import { Notices } from "../ui/notices";
import { ValueNotifier } from "../base/notifier";
import type { ThemeMode } from "../ui/theme";
import { Shell, type ShellOptions } from "../shell/Shell";
import { AppSettingsDao } from "../db/AppSettingsDao";
import { TablesDao } from "../db/TablesDao";
import type { ServiceRegistry } from "../ui/services";
import { createKdsModule, type KdsModule } from "../kds/module";
import { provideServices } from "./provideServices";
import { createOrderServices, createPrinting, type OrderServices, type PrintingServices } from "./services";

export interface TerminalOptions {
  /** Runs when the terminal closes, after its own parts (test set-up closes its host facilities here). */
  onClose?: () => Promise<void>;
  /** Replaces parts of the shell (tests: a failing settings table, a scripted database cleanup). */
  shell?: Partial<Omit<ShellOptions, "db">>;
}

/**
 * Every process-wide instance of one terminal. The page builds one; tests build several in one
 * process to play a whole store. Parts receive what they need from here, never from module state.
 */
export class Terminal {
  readonly log: Logger;
  readonly navigator = new Navigator();
  readonly dialogs = new DialogStack();
  readonly notices: Notices;
  readonly themeMode = new ValueNotifier<ThemeMode>("light");
  readonly ui: UiKit;
  /** The database layer: the opener, the password and one connection slot per data-access class. */
  readonly db: DatabaseContext;
  /** Settings holders, identity, session, language, notifications and start-up. */
  readonly shell: Shell;
  /** The one current order and the catalog data it is priced from. */
  readonly orders: OrderServices;
  /** Tickets and receipts on the network and built-in printers. */
  readonly printing: PrintingServices;
  /** The kitchen display role: its message log, settings and the homes' boards. */
  readonly kds: KdsModule;
  /** What screens read by key (`useService`); the page root provides it. */
  readonly services: ServiceRegistry;
  private _closed = false;

  constructor(
    readonly platform: Platform,
    private readonly _options: TerminalOptions = {},
  ) {
    this.log = platform.log;
    this.notices = new Notices(platform.clock);
    this.ui = {
      navigator: this.navigator,
      dialogs: this.dialogs,
      notices: this.notices,
      window: platform.window,
    };
    this.db = new DatabaseContext(platform);
    this.shell = new Shell(platform, {
      db: this.db,
      // The grid counts live in the settings table of "catalog.db", on the tables class's connection.
      intSettings: () => new AppSettingsDao(this.db, new TablesDao(this.db)),
      ..._options.shell,
    });
    this.orders = createOrderServices(platform, this.db, this.shell);
    this.printing = createPrinting(platform, this.db);
    this.kds = createKdsModule({ platform, db: this.db, identity: this.shell.waiterDeviceService });
    this.services = provideServices(this);
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Ends the terminal: open dialogs resolve with undefined and pending notices are dropped. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this.orders.repositories.dispose();
    await this.kds.dispose();
    this.dialogs.closeAll();
    this.notices.clear();
    try {
      await this._options.onClose?.();
    } finally {
      this.log.log("Terminal", "closed");
    }
  }
}
