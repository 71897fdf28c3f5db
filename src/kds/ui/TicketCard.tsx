// One ticket on the board: its place, waiter and age in a header that opens the order detail, its
// visible items grouped by course (a tap moves an item on), and the two ticket actions. A card is drawn
// again only when what it shows changed (the ticket's own version, the station, the age), and from
// the board's stylesheet, so a new order on a full board costs its own card alone.

import { courseTitle } from "../records";
import { memo } from "react";
import { placeOf, type KdsBoard } from "../KdsBoard";
import type { AgeColour, KdsItem, KdsStation, KdsTicket } from "../records";
import type { KdsHomeActions } from "./homeActions";
import { ageClass, statusClass } from "./boardStyles";
import { KdsGlyph, type KdsIconName } from "./icons";
import type { KdsTexts } from "../kdsTexts";

const STATUS_GLYPH: Record<KdsItem["status"], KdsIconName> = {
  pending: "circle",
  preparing: "timelapse",
  ready: "checkCircle",
};

/** Items grouped by course, the groups in the order their course first occurs. */
export function byCourse(items: readonly KdsItem[]): [string, KdsItem[]][] {
  const groups = new Map<string, KdsItem[]>();
  for (const item of items) {
    const group = groups.get(item.course);
    if (group) group.push(item);
    else groups.set(item.course, [item]);
  }
  return [...groups];
}

/** An item's modifiers, extras and notes; needs `KdsBoardStyles` on the screen. */
export function ItemLines({ item, large }: { item: KdsItem; large?: boolean }) {
  const size = large ? " kds-large" : "";
  return (
    <>
      {item.modifierLabels.length > 0 ? (
        <div className={`kds-item-modifiers${size}`}>{item.modifierLabels.join(", ")}</div>
      ) : null}
      {item.extraLabels.length > 0 ? (
        <div className={`kds-item-extras${size}`}>{`+ ${item.extraLabels.join(", ")}`}</div>
      ) : null}
      {item.notes ? <div className={`kds-item-notes${size}`}>{item.notes}</div> : null}
    </>
  );
}

export interface TicketCardProps {
  board: KdsBoard;
  ticket: KdsTicket;
  /** The ticket's version when the board was drawn: a change in place draws the card again. */
  version: number;
  station: KdsStation;
  /** Whole minutes since the order, null without an order date. */
  age: number | null;
  ageColour: AgeColour;
  actions: KdsHomeActions;
  texts: KdsTexts;
}

function TicketCardView({ board, ticket, station, age, ageColour, actions, texts }: TicketCardProps) {
  const items = ticket.visibleItems(station);
  const urgent = ticket.isUrgent;
  return (
    <div
      data-testid="kds-ticket"
      data-order-id={ticket.orderId}
      className={`kds-card ${ageClass(ageColour)}${urgent ? " kds-urgent" : ""}`}
    >
      <div className="kds-card-head">
        <button
          type="button"
          data-testid="kds-ticket-header"
          className="kds-press kds-card-open"
          onClick={() => actions.openDetail(ticket)}
        >
          <div>
            {/* A long place wraps onto a second line (the zone stays readable), then ends in "…". */}
            <div data-testid="kds-ticket-place" className="kds-card-place">
              {placeOf(ticket, true, texts)}
            </div>
            {ticket.waiterName !== "" ? <div className="kds-card-waiter">{ticket.waiterName}</div> : null}
          </div>
        </button>
        <button
          type="button"
          aria-label={texts.chatWaiter}
          title={texts.chatWaiter}
          data-testid="kds-ticket-chat"
          className="kds-press kds-card-chat"
          onClick={() => actions.chatFromTicket(ticket)}
        >
          <KdsGlyph name="chat" className="kds-glyph-small" />
        </button>
        {urgent ? (
          <span aria-label={texts.urgent} className="kds-card-urgent-mark">
            <KdsGlyph name="priority" />
          </span>
        ) : null}
        <div data-testid="kds-ticket-age" className="kds-card-age">
          {age === null ? "" : `${age}′`}
        </div>
      </div>
      <div className="kds-card-body">
        {byCourse(items).map(([course, group]) => (
          <div key={course}>
            <div data-testid="kds-course" className="kds-course">
              {courseTitle(course, texts)}
            </div>
            {group.map((item, index) => (
              <button
                type="button"
                key={index}
                data-testid="kds-item"
                data-status={item.status}
                className={`kds-press kds-item ${statusClass(item.status)}`}
                onClick={() => board.cycleItem(ticket, item)}
              >
                <KdsGlyph name={STATUS_GLYPH[item.status]} />
                <div className="kds-item-text">
                  <div className="kds-item-name">{`${item.qtyText} × ${item.productName}`}</div>
                  <ItemLines item={item} />
                </div>
              </button>
            ))}
          </div>
        ))}
        {ticket.notes ? <div className="kds-card-notes">{`📝 ${ticket.notes}`}</div> : null}
      </div>
      {/* Side by side where the card is wide enough, one above the other where it is not. */}
      <div className="kds-card-actions">
        <button
          type="button"
          data-testid="kds-all-ready"
          className="kds-press kds-card-button kds-card-all-ready"
          onClick={() => board.markAllReady(ticket)}
        >
          <KdsGlyph name="doneAll" className="kds-glyph-button" />
          {texts.allReady}
        </button>
        <button
          type="button"
          data-testid="kds-bump"
          className={`kds-press kds-card-button kds-card-bump${ticket.allReady ? " kds-bump-ready" : ""}`}
          onClick={() => board.bump(ticket)}
        >
          <KdsGlyph name="check" className="kds-glyph-button" />
          {texts.bump}
        </button>
      </div>
    </div>
  );
}

/** Every prop is a value or a stable reference: a card is drawn again only when one of them changed. */
export const TicketCard = memo(TicketCardView);
