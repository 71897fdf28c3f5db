// The kitchen chat dialog's logic: what it shows, sending over both paths, replies as they arrive,
// speech input. Testable without a browser.

import { Notifier } from "../../base/notifier";
import { DateTime, KitchenMessage, KitchenMessageType, type Waiter } from "../../domain";
import type { Clock } from "../../platform/clock";
import { errorText, type ComponentLog } from "../../platform/log";
import type { Notices } from "../../ui/notices";
import type { SpeechToTextInput } from "../../voice/SpeechToTextInput";
import type { KitchenChat } from "../KitchenChat";
import type { KitchenTexts } from "./kitchenTexts";

/**
 * Replaced as a whole on every change and never altered in place. Text is the field's raw content;
 * trimming happens when it is sent.
 */
export interface KitchenChatState {
  messages: readonly KitchenMessage[];
  text: string;
  urgent: boolean;
  sending: boolean;
  listening: boolean;
}

export interface KitchenChatModelOptions {
  chat: KitchenChat;
  /** The logged-in waiter, read at each send. */
  waiter: () => Waiter | null;
  /**
   * Owned by the model once handed over: close() disposes it, so it must not be shared with
   * another user.
   */
  speech: SpeechToTextInput;
  notices: Notices;
  clock: Clock;
  texts: KitchenTexts;
  log: ComponentLog;
  tableNumber?: string | null;
  initialMessage?: string | null;
}

/** "Τώρα", minutes ago, the clock time within a day, else day/month and time (the timestamp's own zone). */
export function formatChatTime(
  timestamp: DateTime,
  nowMs: number,
  texts: Pick<KitchenTexts, "now" | "minutesAgo">,
): string {
  // Truncation makes 59,999 ms count as 0 minutes and 60,000 ms as 1. A timestamp slightly ahead
  // of this clock gives zero or a negative number and so also reads as "now".
  const minutes = Math.trunc((nowMs - timestamp.epochMillis) / 60_000);
  const time = `${timestamp.hour}:${String(timestamp.minute).padStart(2, "0")}`;
  if (minutes < 1) return texts.now;
  if (minutes < 60) return `${minutes}${texts.minutesAgo}`;
  // Counts elapsed minutes, not calendar days: a message from 23:05 read at 8:00 is 535 minutes
  // old and shows "23:05". From 1440 minutes on, the date is added.
  if (minutes < 24 * 60) return time;
  return `${timestamp.day}/${timestamp.month} ${time}`;
}

export class KitchenChatModel extends Notifier<KitchenChatState> {
  /**
   * Checked again after awaits and in the speech callbacks, because the dialog can close while
   * they are pending; a closed model publishes nothing more.
   */
  private _open = false;
  private _detach: (() => void) | null = null;
  private readonly _table: string | null;

  constructor(private readonly _o: KitchenChatModelOptions) {
    super({ messages: [], text: "", urgent: false, sending: false, listening: false });
    this._table = _o.tableNumber ?? null;
  }

  get tableNumber(): string | null {
    return this._table;
  }

  get isOpen(): boolean {
    return this._open;
  }

  private _set(changes: Partial<KitchenChatState>): void {
    this.publish({ ...this.value, ...changes });
  }

  /** The dialog is shown: it receives the chat's replies (kept ones first) and connects the link. */
  open(): void {
    if (this._open) return;
    // Must come before attach: _receive refuses messages while this is false, so replies handed
    // over during attach would be turned away.
    this._open = true;
    this._detach = this._o.chat.attach((message) => this._receive(message));
    // Not awaited, so the waiter can type while the link is still coming up.
    void this._o.chat.ensureConnected();
    const initial = this._o.initialMessage ?? "";
    if (initial !== "") this._set({ text: initial });
  }

  close(): void {
    if (!this._open) return;
    this._open = false;
    this._detach?.();
    this._detach = null;
    void this._o.speech.dispose().catch(() => undefined);
  }

  /** A reply of another table stays with the chat for a dialog of that table. */
  private _receive(message: KitchenMessage): boolean {
    if (!this._open) return false;
    const mine = this._table;
    const theirs = message.tableNumber;
    // Refuses only when both tables are named and differ: "5" against "7" is refused, while a
    // reply without a table, or a dialog without one, lets the message through. The returned
    // boolean tells the chat whether it was taken.
    if (mine !== null && mine !== "" && theirs !== null && theirs !== "" && mine !== theirs) {
      this._o.log(`Message for table ${theirs} not shown in the dialog of table ${mine}`);
      return false;
    }
    this._set({ messages: [...this.value.messages, message] });
    return true;
  }

  setText(text: string): void {
    this._set({ text });
  }

  toggleUrgent(): void {
    if (this.value.listening) return;
    this._set({ urgent: !this.value.urgent });
  }

  async send(): Promise<void> {
    const text = this.value.text.trim();
    if (text === "" || this.value.sending) return;
    const waiter = this._o.waiter();
    if (!waiter) return;
    const { notices, texts, clock } = this._o;
    // Read before the await, since the urgent button stays usable during a send; the bubble must
    // show what was really sent.
    const urgent = this.value.urgent;
    this._set({ sending: true });
    try {
      const { cloud, lan } = await this._o.chat.send(text, urgent, waiter, this._table);
      // One path is enough for success. With both, the notice joins their names with " + ".
      if (cloud || lan) {
        const mine = new KitchenMessage({
          id: String(clock.now()),
          senderId: waiter.id,
          senderName: waiter.name,
          message: text,
          timestamp: DateTime.fromEpochMillis(clock.now()),
          type: urgent ? KitchenMessageType.urgent : KitchenMessageType.waiterToKitchen,
          orderId: null,
          tableNumber: this._table,
          isRead: true,
        });
        // A dialog closed meanwhile changes nothing on screen.
        if (!this._open) return;
        // Text and urgency are cleared only here, so after a failure both are still in place for
        // another try.
        this._set({ messages: [...this.value.messages, mine], text: "", urgent: false });
        const via = [cloud ? texts.viaCloud : null, lan ? texts.viaLan : null].filter((v) => v !== null);
        notices.success(`${texts.sentVia}${via.join(" + ")})`, { durationMs: 2000 });
      } else if (this._open) {
        notices.error(texts.sendFailed, { durationMs: 3000 });
      }
    } catch (error) {
      this._o.log(`Error sending message: ${errorText(error)}`);
      if (this._open) notices.error(`${texts.errorPrefix}${errorText(error)}`, { durationMs: 3000 });
    } finally {
      // Also runs after the early return and the catch, so an open dialog cannot stay locked in
      // sending.
      if (this._open) this._set({ sending: false });
    }
  }

  /** Starts one listening run whose words replace the text, or stops the one running. */
  async toggleVoice(): Promise<void> {
    const { speech, notices, texts } = this._o;
    if (this.value.sending) return;
    if (this.value.listening) {
      await speech.stopListening().catch(() => undefined);
      if (this._open) this._set({ listening: false });
      return;
    }
    const ready = await speech.initialize();
    if (!this._open) return;
    if (!ready) {
      notices.warning(texts.noSpeech, { durationMs: 4000 });
      return;
    }
    // Set before listening starts, so an end reported during startListening is not overwritten by
    // a late true.
    this._set({ listening: true });
    try {
      await speech.startListening(
        () => this._open && this._set({ listening: false }),
        (words) => this._open && this._set({ text: words }),
      );
    } catch (error) {
      this._o.log(`Speech input error: ${errorText(error)}`);
      if (this._open) {
        this._set({ listening: false });
        notices.warning(texts.noSpeech, { durationMs: 4000 });
      }
    }
  }
}
