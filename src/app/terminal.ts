import { DatabaseContext } from "../db/core";
import type { Logger } from "../platform/log";
import type { Platform } from "../platform/platform";
import type { UiKit } from "../ui/context";
import { DialogStack } from "../ui/dialogs";
import { Navigator } from "../ui/navigator";
import { Notices } from "../ui/notices";
import { ValueNotifier } from "../ui/notifier";
import type { ThemeMode } from "../ui/theme";
import { Shell, type ShellOptions } from "../shell/Shell";
import type { IntSettingsStore } from "../shell/settingsHolders";

export interface TerminalOptions {
  /** Runs when the terminal closes, after its own parts (test set-up closes its host facilities here). */
  onClose?: () => Promise<void>;
  /** Replaces parts of the shell (tests: a failing settings table, a scripted database cleanup). */
  shell?: Partial<Omit<ShellOptions, "db">>;
}

/**
 * The settings table lives in "catalog.db", reached through the tables class's connection. Until
 * that class exists the grid counts cannot be stored: reads give none and writes fail, so the grid
 * holders keep their defaults.
 */
function settingsTableUnavailable(): IntSettingsStore {
  return {
    getIntSetting: async () => null,
    saveIntSetting: async () => {
      throw new Error("Σφάλμα αποθήκευσης ρύθμισης: the catalog database is not available yet");
    },
  };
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
      intSettings: settingsTableUnavailable,
      ..._options.shell,
    });
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Ends the terminal: open dialogs resolve with undefined and pending notices are dropped. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this.dialogs.closeAll();
    this.notices.clear();
    try {
      await this._options.onClose?.();
    } finally {
      this.log.log("Terminal", "closed");
    }
  }
}
