// The chat between waiters and the kitchen, as the chat dialog uses it: bringing the broker link up,
// sending a message over the broker and the display's LAN interface, and the replies that arrive.

import type { Disposable } from "../base";
import { KitchenMessage, type JsonObject } from "../domain";
import { errorText, type ComponentLog } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import { SETTINGS } from "../settings/settingsKeys";
import type { KitchenAMQPService } from "./KitchenAMQPService";
import type { KitchenLinkUp } from "./linkUp";
import { DEFAULT_KDS_REST_PORT, type KdsRestApiService } from "./KdsRestApiService";

/** Replies kept for the next dialog, at most; the oldest go first. */
export const KEPT_CHAT_REPLIES = 50;

export interface ChatSendResult {
  /** Over the broker. */
  cloud: boolean;
  /** Over the display's LAN interface. */
  lan: boolean;
}

export interface ChatSender {
  id: string;
  name: string;
}

/** A listener of arriving chat messages: true when it showed the message, false to leave it kept. */
export type ChatListener = (message: KitchenMessage) => boolean;

export interface KitchenChatOptions {
  kitchenAmqp: KitchenAMQPService;
  kdsRestApi: KdsRestApiService;
  /** Brings the link up to the broker the kitchen's rule names. */
  linkUp: Pick<KitchenLinkUp, "ensureUp">;
  preferences: PreferencesStore;
  log: ComponentLog;
  dialogLog: ComponentLog;
}

/**
 * One per terminal. The broker link's chat messages come here: to the open chat dialog when it shows
 * the message, else into a short list kept for the next dialog, so that no reply is lost because no
 * dialog (or one of another table) was open.
 */
export class KitchenChat {
  private _listener: ChatListener | null = null;
  private readonly _kept: KitchenMessage[] = [];

  private readonly _listening: Disposable;

  constructor(private readonly _o: KitchenChatOptions) {
    this._listening = _o.kitchenAmqp.onChatMessageReceived((map) => this.deliver(map));
  }

  /** Stops taking the link's chat messages. */
  dispose(): void {
    void this._listening.dispose();
  }

  /** Replies waiting for a dialog. */
  get kept(): readonly KitchenMessage[] {
    return this._kept;
  }

  /** A normalised chat map from the broker link. */
  deliver(map: JsonObject): void {
    let message: KitchenMessage;
    try {
      message = KitchenMessage.fromJson(map);
    } catch (error) {
      this._o.log(`❌ Error parsing message: ${errorText(error)}`);
      return;
    }
    if (this._listener?.(message)) return;
    this._keep(message);
  }

  private _keep(message: KitchenMessage): void {
    this._kept.push(message);
    if (this._kept.length > KEPT_CHAT_REPLIES) this._kept.splice(0, this._kept.length - KEPT_CHAT_REPLIES);
    this._o.log(`📥 Chat message kept for the next chat dialog (${this._kept.length} waiting)`);
  }

  /**
   * Makes `listener` the receiver of chat messages (the last dialog opened), hands it the kept ones it
   * shows, and returns the detach function.
   */
  attach(listener: ChatListener): () => void {
    this._listener = listener;
    const kept = this._kept.splice(0);
    for (const message of kept) if (!listener(message)) this._kept.push(message);
    return () => {
      if (this._listener === listener) this._listener = null;
    };
  }

  /** Brings the broker link up (`KitchenLinkUp`). */
  async ensureConnected(): Promise<boolean> {
    try {
      return (await this._o.linkUp.ensureUp()).connected;
    } catch (error) {
      this._o.log(`ensureConnected error: ${errorText(error)}`);
      return false;
    }
  }

  /** Sends over the broker and, when the LAN interface is on and has an address, over the LAN too. */
  async send(
    text: string,
    urgent: boolean,
    sender: ChatSender,
    tableNumber: string | null,
  ): Promise<ChatSendResult> {
    await this.ensureConnected();
    const cloud = await this._o.kitchenAmqp.sendChatMessage(
      urgent,
      text,
      sender.id,
      sender.name,
      tableNumber,
    );
    const lan = await this._sendLan(text, urgent, sender, tableNumber);
    return { cloud, lan };
  }

  private async _sendLan(
    text: string,
    urgent: boolean,
    sender: ChatSender,
    tableNumber: string | null,
  ): Promise<boolean> {
    const prefs = this._o.preferences;
    try {
      if (prefs.getBool(SETTINGS.kdsRestApiEnabled.key) !== true) return false;
      const address = prefs.getString(SETTINGS.kdsRestApiIp.key) ?? "";
      if (address === "") {
        this._o.dialogLog("⚠️ KDS IP not configured - skipping REST API");
        return false;
      }
      const port = prefs.getInt(SETTINGS.kdsRestApiPort.key) ?? DEFAULT_KDS_REST_PORT;
      const result = await this._o.kdsRestApi.sendChatMessage(
        { urgent, message: text, senderId: sender.id, senderName: sender.name, tableNumber },
        { address, port },
      );
      if (result.success) return true;
      this._o.dialogLog(`⚠️ REST API chat failed: ${result.error}`);
      return false;
    } catch (error) {
      this._o.dialogLog(`⚠️ REST API chat error: ${errorText(error)}`);
      return false;
    }
  }
}
