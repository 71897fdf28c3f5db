// One ticket on the board: its place, waiter and age in a header that opens the order detail, its
// visible items grouped by course (a tap moves an item on), and the two ticket actions.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { placeOf, type KdsBoard } from "../KdsBoard";
import type { KdsItem, KdsItemStatus, KdsTicket } from "../records";
import type { KdsHomeActions } from "./BoardView";
import { KdsIcon, type KdsIconName } from "./icons";
import { AGE_COLOURS, KDS_COLOURS } from "./palette";

const STATUS_ICON: Record<KdsItemStatus, { icon: KdsIconName; colour: string }> = {
  pending: { icon: "circle", colour: "#fff" },
  preparing: { icon: "timelapse", colour: KDS_COLOURS.orange },
  ready: { icon: "checkCircle", colour: KDS_COLOURS.green },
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

export function ItemLines({ item, large }: { item: KdsItem; large?: boolean }) {
  return (
    <>
      {item.modifierLabels.length > 0 ? (
        <Typography sx={{ color: KDS_COLOURS.lightBlue, fontSize: large ? 16 : 14 }}>
          {item.modifierLabels.join(", ")}
        </Typography>
      ) : null}
      {item.extraLabels.length > 0 ? (
        <Typography sx={{ color: KDS_COLOURS.teal, fontSize: large ? 16 : 14 }}>
          {`+ ${item.extraLabels.join(", ")}`}
        </Typography>
      ) : null}
      {item.notes ? (
        <Typography sx={{ color: KDS_COLOURS.amber, fontSize: large ? 16 : 14 }}>{item.notes}</Typography>
      ) : null}
    </>
  );
}

export function TicketCard(props: {
  board: KdsBoard;
  ticket: KdsTicket;
  now: number;
  actions: KdsHomeActions;
}) {
  const { board, ticket, now, actions } = props;
  const colour = AGE_COLOURS[ticket.ageColour(now)];
  const age = ticket.ageMinutes(now);
  const items = ticket.visibleItems(board.station);
  return (
    <Box
      data-testid="kds-ticket"
      data-order-id={ticket.orderId}
      sx={{
        border: ticket.isUrgent ? `3px solid ${KDS_COLOURS.red}` : `2px solid ${colour}`,
        borderRadius: 2,
        bgcolor: KDS_COLOURS.surface,
        overflow: "hidden",
        flexShrink: 0,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", bgcolor: alpha(colour, 0.25) }}>
        <ButtonBase
          data-testid="kds-ticket-header"
          onClick={() => actions.openDetail(ticket)}
          sx={{
            flex: 1,
            minWidth: 0,
            minHeight: 56,
            px: 1.5,
            py: 0.75,
            justifyContent: "flex-start",
            textAlign: "left",
          }}
        >
          <Box sx={{ minWidth: 0 }}>
            {/* A long place wraps onto a second line (the zone stays readable), then ends in "…". */}
            <Typography
              data-testid="kds-ticket-place"
              sx={{
                fontWeight: 800,
                fontSize: 18,
                lineHeight: 1.3,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
                textOverflow: "ellipsis",
                overflowWrap: "anywhere",
              }}
            >
              {placeOf(ticket, true)}
            </Typography>
            {ticket.waiterName !== "" ? (
              <Typography sx={{ fontSize: 13, color: KDS_COLOURS.textDim }} noWrap>
                {ticket.waiterName}
              </Typography>
            ) : null}
          </Box>
        </ButtonBase>
        <Tooltip title="Μήνυμα στον σερβιτόρο">
          <IconButton
            aria-label="Μήνυμα στον σερβιτόρο"
            data-testid="kds-ticket-chat"
            onClick={() => actions.chatFromTicket(ticket)}
            sx={{ color: "#fff" }}
          >
            <KdsIcon name="chat" fontSize="small" />
          </IconButton>
        </Tooltip>
        {ticket.isUrgent ? (
          <KdsIcon name="priority" sx={{ color: KDS_COLOURS.red }} aria-label="urgent" />
        ) : null}
        <Typography
          data-testid="kds-ticket-age"
          sx={{ fontWeight: 800, fontSize: 18, color: colour, minWidth: 40, textAlign: "right", pr: 1.5 }}
        >
          {age === null ? "" : `${age}′`}
        </Typography>
      </Box>
      <Box sx={{ px: 1, py: 0.5 }}>
        {byCourse(items).map(([course, group]) => (
          <Box key={course}>
            <Typography
              data-testid="kds-course"
              sx={{ fontSize: 12, fontWeight: 800, color: KDS_COLOURS.textDim, px: 0.5, pt: 0.5 }}
            >
              {course.toLocaleUpperCase("el")}
            </Typography>
            {group.map((item, index) => {
              const status = STATUS_ICON[item.status];
              const ready = item.status === "ready";
              return (
                <ButtonBase
                  key={index}
                  data-testid="kds-item"
                  data-status={item.status}
                  onClick={() => board.cycleItem(ticket, item)}
                  sx={{
                    width: "100%",
                    minHeight: 48,
                    display: "flex",
                    alignItems: "flex-start",
                    justifyContent: "flex-start",
                    gap: 1,
                    px: 0.5,
                    py: 0.75,
                    textAlign: "left",
                    borderRadius: 1,
                  }}
                >
                  <KdsIcon name={status.icon} sx={{ color: status.colour, mt: 0.25 }} />
                  <Box sx={{ minWidth: 0, flex: 1 }}>
                    <Typography
                      sx={{
                        fontSize: 17,
                        fontWeight: 600,
                        opacity: ready ? 0.5 : 1,
                        textDecoration: ready ? "line-through" : "none",
                        overflowWrap: "anywhere",
                      }}
                    >
                      {`${item.qtyText} × ${item.productName}`}
                    </Typography>
                    <ItemLines item={item} />
                  </Box>
                </ButtonBase>
              );
            })}
          </Box>
        ))}
        {ticket.notes ? (
          <Typography sx={{ color: KDS_COLOURS.amber, px: 0.5, py: 0.5, overflowWrap: "anywhere" }}>
            {`📝 ${ticket.notes}`}
          </Typography>
        ) : null}
      </Box>
      {/* Side by side where the card is wide enough, one above the other where it is not. */}
      <Box
        sx={{ display: "grid", gridTemplateColumns: "repeat(auto-fit, minmax(150px, 1fr))", gap: 1, p: 1 }}
      >
        <Button
          variant="outlined"
          data-testid="kds-all-ready"
          onClick={() => board.markAllReady(ticket)}
          startIcon={<KdsIcon name="doneAll" />}
          sx={{
            flex: 1,
            minWidth: 0,
            color: KDS_COLOURS.green,
            borderColor: KDS_COLOURS.green,
            px: 1,
            whiteSpace: "nowrap",
          }}
        >
          Όλα έτοιμα
        </Button>
        <Button
          variant="contained"
          data-testid="kds-bump"
          onClick={() => board.bump(ticket)}
          startIcon={<KdsIcon name="check" />}
          sx={{
            px: 1,
            whiteSpace: "nowrap",
            bgcolor: ticket.allReady ? KDS_COLOURS.green : KDS_COLOURS.blueGrey,
            "&:hover": { bgcolor: ticket.allReady ? KDS_COLOURS.green : KDS_COLOURS.blueGrey },
          }}
        >
          Παράδοση
        </Button>
      </Box>
    </Box>
  );
}
