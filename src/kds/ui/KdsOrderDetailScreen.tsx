// One ticket large: every item with a status button row, the ticket's information and its two
// actions. It shows the very ticket on the board, so a change on either side shows on the other.

import { courseTitle } from "../records";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useNavigator } from "../../ui/context";
import { useWatch } from "../../ui/useWatch";
import { placeOf, type KdsBoard } from "../KdsBoard";
import { KDS_ITEM_STATUSES, type KdsItemStatus, type KdsTicket } from "../records";
import { KdsBoardStyles } from "./boardStyles";
import { KdsIcon } from "./icons";
import { KDS_COLOURS, STATUS_COLOURS } from "./palette";
import { byCourse, ItemLines } from "./TicketCard";
import { fillIn } from "../../l10n/ownTexts";
import type { KdsTexts } from "../kdsTexts";
import { useKdsTexts } from "./useKdsTexts";

/**
 * Holds the keys of the texts and not the texts themselves, so the labels are looked up in the
 * current language at each render. The Record type makes the compiler demand an entry here for
 * each item status that is added.
 */
const STATUS_LABEL: Record<KdsItemStatus, keyof KdsTexts> = {
  pending: "statusPending",
  preparing: "statusPreparing",
  ready: "statusReady",
};

/** The urgency of the detail screen: marked urgent, or waiting 15 minutes or more. */
export function isUrgentHere(ticket: KdsTicket, now: number): boolean {
  // Null when the ticket has no usable age.
  const age = ticket.ageMinutes(now);
  // An unmarked ticket is not urgent at 14 minutes and is at 15. Without an age, only the mark on
  // the ticket can make it urgent.
  return ticket.isUrgent || (age !== null && age >= 15);
}

/**
 * Sums up the whole ticket in one badge, and the order of the tests matters: each one relies on
 * the earlier ones having failed. Ready and pending together give "in progress", as do two items
 * that are both preparing, while two pending items give the pending badge.
 */
function statusBadge(ticket: KdsTicket, texts: KdsTexts): { text: string; colour: string } {
  // Tested first, so that a ticket without items gets a neutral dash, whatever allReady says about
  // an empty list.
  if (ticket.items.length === 0) return { text: "—", colour: KDS_COLOURS.grey };
  if (ticket.allReady) return { text: texts.ready, colour: KDS_COLOURS.green };
  // One item that has left "pending" is enough. Since the all-ready case is already gone, this
  // covers each mixture in between.
  if (ticket.items.some((i) => i.status !== "pending"))
    return { text: texts.inProgress, colour: KDS_COLOURS.orange };
  // Reached only when there is at least one item and all of them are still pending.
  return { text: texts.badgePending, colour: KDS_COLOURS.red };
}

/**
 * Pads to two digits: 7 becomes "07" and 12 stays "12".
 */
const pad2 = (n: number) => String(n).padStart(2, "0");

/**
 * Works on the board's own ticket object and keeps no state of its own, so each button changes the
 * board and the result comes back through the next render.
 */
export function KdsOrderDetailScreen({ board, ticket }: { board: KdsBoard; ticket: KdsTicket }) {
  // The items' statuses change on the same ticket object, which React cannot notice by comparing
  // props. Watching the board is what makes a tapped status button light up.
  useWatch(board);
  const navigator = useNavigator();
  const texts = useKdsTexts();
  // Read once for the whole render, so that the urgency colours and the minutes shown are worked
  // out from the same moment.
  const now = board.now();
  // Decides the background and border of the information box, its data-urgent attribute and the
  // colour of the waiting time, so these always agree.
  const urgent = isUrgentHere(ticket, now);
  const badge = statusBadge(ticket, texts);
  const date = new Date(ticket.orderDate);
  // An orderDate of 0 means that no time is known; without this test the clock time of the 1970
  // epoch would appear. Otherwise the hours and minutes are in the device's own time zone, so five
  // past nine reads "09:05".
  const time = ticket.orderDate === 0 ? "—" : `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  // A ticket without an age shows 0 minutes here, while isUrgentHere leaves the missing age out of
  // its decision.
  const wait = ticket.ageMinutes(now) ?? 0;
  // The middle part alone scrolls. Its minHeight of 0 lets it shrink below the height of its
  // content, which keeps the header and the two action buttons in view on a long ticket. The table
  // zone is shown only for tickets that are not takeaway, and the waiter's name and the notes only
  // when they are filled in.
  return (
    <Box
      data-testid="kds-order-detail"
      sx={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: KDS_COLOURS.background,
        color: KDS_COLOURS.text,
      }}
    >
      <KdsBoardStyles />
      <Box
        sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, py: 0.5, bgcolor: KDS_COLOURS.surface }}
      >
        <IconButton
          aria-label={texts.back}
          onClick={() => navigator.pop()}
          sx={{ color: "#fff" }}
          data-testid="kds-detail-back"
        >
          <KdsIcon name="close" />
        </IconButton>
        <KdsIcon name="table" />
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 22 }} noWrap>
          {placeOf(ticket, false, texts)}
        </Typography>
        {!ticket.isTakeaway && ticket.tableZone ? (
          <Chip label={ticket.tableZone} sx={{ bgcolor: KDS_COLOURS.surfaceRaised, color: "#fff" }} />
        ) : null}
        <Box sx={{ flex: 1 }} />
        <Chip
          data-testid="kds-detail-status"
          label={badge.text}
          sx={{ bgcolor: badge.colour, color: "#fff", fontWeight: 800, mr: 1 }}
        />
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          p: 1.5,
          display: "flex",
          flexDirection: "column",
          gap: 1.5,
        }}
      >
        <Box
          data-testid="kds-detail-info"
          data-urgent={urgent}
          sx={{
            p: 1.5,
            borderRadius: 2,
            bgcolor: urgent ? "#4a1515" : KDS_COLOURS.surface,
            border: urgent ? `3px solid ${KDS_COLOURS.red}` : `1px solid ${KDS_COLOURS.orange}`,
            display: "flex",
            flexWrap: "wrap",
            gap: 3,
            alignItems: "flex-end",
          }}
        >
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, color: KDS_COLOURS.textDim }}>{texts.order}</Typography>
            <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{ticket.orderId}</Typography>
            {ticket.waiterName !== "" ? (
              <>
                <Typography sx={{ fontSize: 12, color: KDS_COLOURS.textDim, mt: 1 }}>
                  {texts.waiter}
                </Typography>
                <Typography sx={{ fontWeight: 700 }}>{ticket.waiterName}</Typography>
              </>
            ) : null}
          </Box>
          <Box sx={{ flex: 1 }} />
          <Box sx={{ textAlign: "center" }}>
            <Typography sx={{ fontSize: 12, color: KDS_COLOURS.textDim }}>{texts.time}</Typography>
            <Typography sx={{ fontSize: 28, fontWeight: 800 }}>{time}</Typography>
          </Box>
          <Box sx={{ textAlign: "center" }}>
            <Typography sx={{ fontSize: 12, color: KDS_COLOURS.textDim }}>{texts.wait}</Typography>
            <Typography
              data-testid="kds-detail-wait"
              sx={{ fontSize: 28, fontWeight: 800, color: urgent ? KDS_COLOURS.red : KDS_COLOURS.orange }}
            >
              {`${wait}′`}
            </Typography>
          </Box>
        </Box>
        <Typography sx={{ fontWeight: 800, px: 0.5 }}>
          {fillIn(texts.orderItems, { count: ticket.items.length })}
        </Typography>
        {byCourse(ticket.items).map(([course, items]) => {
          // Judged for one course at a time: with starters ready, ready and mains ready,
          // preparing, the starters get the green border and the check mark while the badge at the
          // top still says "in progress".
          const done = items.every((i) => i.status === "ready");
          return (
            <Box
              key={course}
              sx={{
                borderRadius: 2,
                border: done ? `3px solid ${KDS_COLOURS.green}` : `1px solid ${KDS_COLOURS.orange}`,
                bgcolor: KDS_COLOURS.surface,
                p: 1.5,
              }}
            >
              <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
                <Typography sx={{ fontWeight: 800, color: KDS_COLOURS.textDim }}>
                  {courseTitle(course, texts)}
                </Typography>
                {done ? (
                  <>
                    <KdsIcon name="check" sx={{ color: KDS_COLOURS.green }} />
                    <Typography sx={{ fontWeight: 800, color: KDS_COLOURS.green }}>
                      {texts.courseDone}
                    </Typography>
                  </>
                ) : null}
              </Box>
              {items.map((item, index) => (
                <Box
                  key={index}
                  data-testid="kds-detail-item"
                  sx={{ py: 1, borderTop: index ? `1px solid ${KDS_COLOURS.surfaceRaised}` : "none" }}
                >
                  <Box sx={{ display: "flex", gap: 1.5, alignItems: "center" }}>
                    <Box
                      sx={{
                        px: 1,
                        py: 0.5,
                        borderRadius: 1,
                        bgcolor: "#000",
                        fontWeight: 800,
                        fontSize: 18,
                        flexShrink: 0,
                      }}
                    >
                      {`${item.qtyText}x`}
                    </Box>
                    <Typography sx={{ fontSize: 22, fontWeight: 700, overflowWrap: "anywhere" }}>
                      {item.productName}
                    </Typography>
                  </Box>
                  <Box sx={{ pl: 0.5, pt: 0.5 }}>
                    <ItemLines item={item} large />
                  </Box>
                  <Box sx={{ display: "flex", gap: 1, pt: 1 }}>
                    {KDS_ITEM_STATUSES.map((status) => {
                      // The status colour fills the button of the current status, and is used for
                      // the text and border of the others.
                      const colour = STATUS_COLOURS[status];
                      // Comes from the item itself, so exactly the button of its present status is
                      // filled and marked as pressed for assistive technology. The buttons are not
                      // steps in a sequence: each can be tapped at any time, so an item can go
                      // from ready straight back to pending.
                      const present = item.status === status;
                      return (
                        <Button
                          key={status}
                          data-testid={`kds-detail-${status}`}
                          aria-pressed={present}
                          variant={present ? "contained" : "outlined"}
                          onClick={() => board.setItemStatus(ticket, item, status)}
                          sx={{
                            flex: 1,
                            minWidth: 0,
                            px: 1,
                            whiteSpace: "nowrap",
                            color: present ? "#fff" : colour,
                            borderColor: colour,
                            bgcolor: present ? colour : "transparent",
                            "&:hover": { bgcolor: present ? colour : "transparent", borderColor: colour },
                          }}
                        >
                          {texts[STATUS_LABEL[status]]}
                        </Button>
                      );
                    })}
                  </Box>
                </Box>
              ))}
            </Box>
          );
        })}
        {ticket.notes ? (
          <Box
            sx={{ display: "flex", gap: 1, p: 1.5, borderRadius: 2, bgcolor: "#fff8e1", color: "#5d4037" }}
          >
            <KdsIcon name="note" />
            <Typography sx={{ fontStyle: "italic", overflowWrap: "anywhere" }}>{ticket.notes}</Typography>
          </Box>
        ) : null}
      </Box>
      <Box sx={{ display: "flex", gap: 1.5, p: 1.5, bgcolor: KDS_COLOURS.surface }}>
        <Button
          variant="outlined"
          data-testid="kds-detail-all-ready"
          onClick={() => board.markAllReady(ticket)}
          startIcon={<KdsIcon name="doneAll" />}
          sx={{ flex: 1, color: KDS_COLOURS.green, borderColor: KDS_COLOURS.green, fontSize: 17 }}
        >
          {texts.allReady}
        </Button>
        <Button
          variant="contained"
          data-testid="kds-detail-bump"
          onClick={() => {
            // Bumping does not wait for the items: the button works at any time, and its colour
            // merely tells whether all are ready, green if so and blue-grey if not. The button
            // beside it marks all items ready but stays on this screen.
            board.bump(ticket);
            // The ticket is dealt with once it has been bumped, so the screen closes and the board
            // shows again.
            navigator.pop();
          }}
          startIcon={<KdsIcon name="check" />}
          sx={{
            flex: 1,
            fontSize: 17,
            bgcolor: ticket.allReady ? KDS_COLOURS.green : KDS_COLOURS.blueGrey,
            "&:hover": { bgcolor: ticket.allReady ? KDS_COLOURS.green : KDS_COLOURS.blueGrey },
          }}
        >
          {texts.bump}
        </Button>
      </Box>
    </Box>
  );
}
