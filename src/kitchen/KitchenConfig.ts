// The kitchen link's built-in broker choice, read from the preference "rabbitmq_selected_server".

import { errorText, type ComponentLog } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";

/** The built-in broker choices, the first being the default. */
export const RabbitMQServer = Object.freeze({ cloudamqp: "cloudamqp", quab: "quab" } as const);
export type RabbitMQServer = (typeof RabbitMQServer)[keyof typeof RabbitMQServer];

export const RABBITMQ_SELECTED_SERVER_KEY = "rabbitmq_selected_server";

/** The name the screens show for a choice. */
export function rabbitMQServerName(server: RabbitMQServer): string {
  return server === RabbitMQServer.quab ? "QUAB Server" : "CloudAMQP Server";
}

/** The settings of one broker connection, as the stored broker row and the built-in choice give them. */
export interface BrokerConnectionSettings {
  host: string;
  port: number;
  username: string;
  password: string;
  vhost: string;
  useSsl: boolean;
}

export class KitchenConfig {
  private _selected: RabbitMQServer = RabbitMQServer.cloudamqp;
  private _loading: Promise<void> | null = null;

  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _log: ComponentLog,
  ) {}

  /** The built-in broker choice in use. */
  get selectedServer(): RabbitMQServer {
    return this._selected;
  }

  /** Reads the choice once per terminal; any other or absent value, or a failure, keeps the first. */
  loadSelectedServer(): Promise<void> {
    this._loading ??= (async () => {
      try {
        const stored = this._prefs.getString(RABBITMQ_SELECTED_SERVER_KEY);
        if (stored === RabbitMQServer.quab || stored === RabbitMQServer.cloudamqp) this._selected = stored;
        this._log(`Selected server: ${rabbitMQServerName(this._selected)}`);
      } catch (error) {
        this._log(`Error loading the selected server: ${errorText(error)}`);
      }
    })();
    return this._loading;
  }

  /**
   * The connection settings of the selected built-in broker. The built-in brokers' addresses and
   * credentials come with the kitchen link's own work; until then the settings name no host, so a
   * connection with them fails at once instead of reaching some default server.
   */
  async getCurrentConnectionSettings(): Promise<BrokerConnectionSettings> {
    this._log(`No connection settings for ${rabbitMQServerName(this._selected)} on this terminal`);
    return { host: "", port: 5671, username: "", password: "", vhost: "", useSsl: true };
  }
}
