import type { KdsTicket } from "../records";

/** What the kitchen display's board and its tickets open. */
export interface KdsHomeActions {
  openPairing(): void;
  refresh(): void;
  openChatList(): void;
  openRecall(): void;
  openSettings(): void;
  switchToPos(): void;
  openSummary(): void;
  openDetail(ticket: KdsTicket): void;
  chatFromTicket(ticket: KdsTicket): void;
}
