// Through which gateway of the back-end a fiscal document goes: the durok gateway, the business's own
// provider gateway, or one of the two chosen per document from the business profile.

import { Notifier } from "../base/notifier";
import type { JsonObject } from "../domain/json";
import { errorText, type ComponentLog, type Logger } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import { isPresent, textOf } from "./jsonValues";

export const INVOICE_CHANNELS = ["auto", "durok", "provider"] as const;
export type InvoiceChannel = (typeof INVOICE_CHANNELS)[number];
/** A channel a document is actually sent on. */
export type ConcreteInvoiceChannel = Exclude<InvoiceChannel, "auto">;

export const INVOICE_CHANNEL_KEY = "invoice_channel";

export const InvoiceChannelX = {
  /** The value whose name is exactly `text`; `auto` for anything else. */
  fromStorageString(text: string | null | undefined): InvoiceChannel {
    return (INVOICE_CHANNELS as readonly string[]).includes(text ?? "") ? (text as InvoiceChannel) : "auto";
  },

  /** As log lines write a value: "InvoiceChannel.provider". */
  text(channel: InvoiceChannel): string {
    return `InvoiceChannel.${channel}`;
  },

  /**
   * The channel of one document: `durok` and `provider` stand; `auto` picks the provider gateway when
   * the profile names a provider (an id other than -1, or a key), else durok. What the profile holds is
   * only looked at, never kept.
   */
  resolve(channel: InvoiceChannel, profile: JsonObject): ConcreteInvoiceChannel {
    if (channel !== "auto") return channel;
    const id = profile.has("aadeprovid") ? profile.get("aadeprovid") : profile.get("provid");
    const idText = isPresent(id) ? textOf(id).trim() : "";
    const idCounts = idText !== "" && idText !== "-1";
    const key = profile.has("aadeprov") ? profile.get("aadeprov") : profile.get("provkey");
    const keyCounts = isPresent(key) && textOf(key).trim() !== "";
    return idCounts || keyCounts ? "provider" : "durok";
  },
};

/**
 * The terminal's channel setting. Starts as `auto` and loads "invoice_channel" at once; `setChannel`
 * stores first and publishes only what was stored.
 */
export class InvoiceChannelNotifier extends Notifier<InvoiceChannel> {
  private readonly _log: ComponentLog;

  constructor(
    private readonly _prefs: PreferencesStore,
    logger: Logger,
  ) {
    super("auto");
    this._log = logger.for("InvoiceChannel");
    void this.load(async () => {
      try {
        const stored = this._prefs.get(INVOICE_CHANNEL_KEY);
        if (stored === undefined) return "auto";
        const channel = InvoiceChannelX.fromStorageString(typeof stored === "string" ? stored : null);
        this._log(`Loaded from storage: ${InvoiceChannelX.text(channel)}`);
        return channel;
      } catch (error) {
        this._log(`Error loading: ${errorText(error)}, defaulting to auto`);
        return "auto";
      }
    });
  }

  /** A failed write is logged and the value stays; the caller is not told. */
  async setChannel(channel: InvoiceChannel): Promise<void> {
    try {
      await this._prefs.setString(INVOICE_CHANNEL_KEY, channel);
    } catch (error) {
      this._log(`Error saving: ${errorText(error)}`);
      return;
    }
    this.publish(channel);
    this._log(`Set to: ${InvoiceChannelX.text(channel)}`);
  }
}
