// One listed order of the orders report: who took it, when, for which table, its total, its payment,
// invoice and hotel-guest marks, and its actions; in selection mode a tick box instead of the actions.

import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Checkbox from "@mui/material/Checkbox";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Typography from "@mui/material/Typography";
import { useState, type ReactNode } from "react";
import { orderNumberOf, type OrderRecord } from "../../domain/order";
import { fillIn } from "../../l10n/ownTexts";
import { useL10n } from "../../shell/ui/hooks";
import { CheckCircleIcon, HotelIcon, MoreIcon, PersonIcon, PrintIcon, ReceiptIcon } from "../../ui/icons";
import { formatDateTime } from "./format";
import { useHotelGuest } from "./hotelGuest";
import { useHistoryTexts } from "./useHistoryTexts";
import { EyeIcon, HistoryIcon, MessageIcon, PaymentIcon, ShareIcon } from "./icons";
import type { useOrderCardActions } from "./useOrderCardActions";

/**
 * Taken from what the hook returns, so an action added or renamed there reaches the card without a
 * second declaration. Both the import and this use are type-only and leave no runtime dependency
 * on the hook's module.
 */
export type OrderCardActions = ReturnType<typeof useOrderCardActions>;

export interface OrderCardProps {
  order: OrderRecord;
  /** The card's print and menu actions (one runs at a time). */
  actions: OrderCardActions;
  /**
   * While true, a click anywhere on the card ticks it, and the print, payment and menu controls
   * are not rendered.
   */
  selectionMode: boolean;
  /**
   * Held by the parent; the card keeps no tick of its own. The blue tint needs `selectionMode` as
   * well, so a tick that outlives the mode does not colour the card.
   */
  ticked: boolean;
  /**
   * Reached from the card's click and from the tick box's change, which are kept apart so that one
   * tap toggles once.
   */
  onToggle: () => void;
  /**
   * Runs on a click on the card outside selection mode and from the menu's "view" entry.
   */
  onView: () => void;
  /**
   * The payment button calls this whether or not an action is running: `actions.busy` disables the
   * print button and the menu entries only.
   */
  onPay: () => void;
}

/**
 * Draws from the props alone, apart from the menu's open state. The cash and card lines need a
 * paid order and a part above zero: 30.00 paid as 20.00 cash and 10.00 card shows both, a payment
 * by card alone shows just the card line, and an unpaid order shows neither, whatever its stored
 * amounts.
 */
export function OrderCard({
  order: o,
  actions,
  selectionMode,
  ticked,
  onToggle,
  onView,
  onPay,
}: OrderCardProps) {
  const l = useL10n();
  const h = useHistoryTexts();
  // The button the menu hangs from doubles as its open state: null is closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Called as a plain function, not rendered as a component, so the Menu receives MenuItem
  // elements as its direct children. `value` serves as key and as test id, so it has to differ
  // between the entries.
  const entry = (value: string, icon: ReactNode, text: string, run: () => unknown) => (
    <MenuItem
      key={value}
      data-testid={`order-menu-${value}`}
      disabled={actions.busy}
      sx={{ minHeight: 48 }}
      onClick={() => {
        // The close is requested before the action starts, so an action that waits on a dialog or
        // on the network does not hold the menu open.
        setMenuAnchor(null);
        // `run` may return a promise or nothing, as `onView` does. The result is dropped, so an
        // action has to report its own failures.
        void run();
      }}
    >
      <ListItemIcon>{icon}</ListItemIcon>
      {text}
    </MenuItem>
  );
  // The box around the actions stops clicks from bubbling to the card; otherwise printing or
  // paying would also open the order. The Menu has to stay inside that box: it renders in a
  // portal, but React events bubble along the component tree, so a click on an entry or the
  // backdrop would reach the card too. The tick box stops its click for a similar reason: the
  // change toggles once, and the bubbled click would toggle back.
  return (
    <Card
      data-testid={`order-card-${o.id}`}
      sx={{
        mb: 1,
        p: 1,
        display: "flex",
        alignItems: "center",
        gap: 1,
        bgcolor: ticked && selectionMode ? "#e3f2fd" : undefined,
        cursor: "pointer",
      }}
      onClick={() => (selectionMode ? onToggle() : onView())}
    >
      {selectionMode ? (
        <Checkbox
          checked={ticked}
          onClick={(e) => e.stopPropagation()}
          onChange={onToggle}
          slotProps={{ input: { "aria-label": l.msg.orderNumber(orderNumberOf(o.id)) } }}
        />
      ) : null}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {o.waiterName}
        </Typography>
        <Typography variant="caption" sx={{ fontWeight: 600, display: "block" }} noWrap>
          {l.msg.orderNumber(orderNumberOf(o.id))}
        </Typography>
        <Typography variant="caption" sx={{ display: "block" }}>
          {formatDateTime(o.orderDate)}
        </Typography>
        {o.tableNumber ? (
          <Typography variant="body2">
            {l.msg.tableLabel(o.tableNumber, o.tableZone ? ` (${o.tableZone})` : "")}
          </Typography>
        ) : null}
        <Typography sx={{ fontWeight: 700, color: o.isPaid ? "success.main" : "warning.main" }}>
          {l.msg.totalLabel(o.grossTotal.toFixed(2))}
        </Typography>
        {o.requiresInvoice ? (
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, color: "warning.main" }}>
            <ReceiptIcon fontSize="small" />
            <Typography variant="body2">{h.invoice}</Typography>
          </Box>
        ) : null}
        {o.hotelCustomerId ? <CardGuest customerId={o.hotelCustomerId} /> : null}
        {o.isPaid && o.cashAmount > 0 ? (
          <Typography variant="body2" color="success.main">
            {fillIn(h.amountLine, { label: l.t.cashLabel, amount: o.cashAmount.toFixed(2) })}
          </Typography>
        ) : null}
        {o.isPaid && o.cardAmount > 0 ? (
          <Typography variant="body2" color="primary.main" data-testid={`card-paid-${o.id}`}>
            {fillIn(h.amountLine, { label: l.t.cardLabel, amount: o.cardAmount.toFixed(2) })}
          </Typography>
        ) : null}
      </Box>
      {!selectionMode ? (
        <Box
          sx={{ display: "flex", alignItems: "center", flexShrink: 0 }}
          onClick={(e) => e.stopPropagation()}
        >
          {o.hotelCustomerId ? <HotelIcon sx={{ color: "primary.main", mx: 0.5 }} /> : null}
          {o.isPrinted ? (
            <CheckCircleIcon
              sx={{ color: "primary.main", mx: 0.5 }}
              titleAccess={l.t.printed}
              data-testid={`printed-${o.id}`}
            />
          ) : null}
          <IconButton
            title={l.t.print}
            aria-label={l.t.print}
            data-testid={`print-${o.id}`}
            disabled={actions.busy}
            sx={{ width: 48, height: 48, color: "primary.main" }}
            onClick={() => void actions.reprint(o)}
          >
            <PrintIcon />
          </IconButton>
          <IconButton
            title={o.isPaid ? l.t.editPayment : l.t.markPayment}
            aria-label={o.isPaid ? l.t.editPayment : l.t.markPayment}
            data-testid={`pay-${o.id}`}
            sx={{ width: 48, height: 48, color: o.isPaid ? "success.main" : "warning.main" }}
            onClick={onPay}
          >
            <PaymentIcon />
          </IconButton>
          <IconButton
            aria-label={l.pick("Περισσότερα", "More", "Plus")}
            title={l.pick("Περισσότερα", "More", "Plus")}
            data-testid={`order-menu-${o.id}`}
            sx={{ width: 48, height: 48 }}
            onClick={(e) => setMenuAnchor(e.currentTarget)}
          >
            <MoreIcon />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            {entry("link_customer", <HotelIcon fontSize="small" />, h.linkGuest, () =>
              actions.linkToGuest(o),
            )}
            <Divider />
            {entry("change_waiter", <PersonIcon fontSize="small" />, l.t.changeWaiterAction, () =>
              actions.changeWaiter(o),
            )}
            {entry("view", <EyeIcon fontSize="small" />, l.t.viewDetails, onView)}
            {entry("history", <HistoryIcon fontSize="small" />, h.kitchenHistory, () =>
              actions.kitchenHistory(o),
            )}
            <Divider />
            {entry("viber", <MessageIcon fontSize="small" sx={{ color: "#7b1fa2" }} />, h.sendViber, () =>
              actions.sendViber(o),
            )}
            {entry("share", <ShareIcon fontSize="small" />, h.share, () => actions.share(o))}
          </Menu>
        </Box>
      ) : null}
    </Card>
  );
}

/**
 * A component of its own so that the guest lookup runs just for orders with a hotel customer: a
 * hook cannot be called conditionally inside OrderCard, but this component can be rendered
 * conditionally.
 */
function CardGuest({ customerId }: { customerId: string }) {
  const h = useHistoryTexts();
  const lookup = useHotelGuest(customerId);
  // A lookup still loading and one that found nobody read the same here, so the unknown-guest text
  // can stand for a moment before the name replaces it.
  const text =
    !lookup.loading && lookup.guest !== null
      ? `${lookup.guest.hotelName} - ${lookup.guest.customerName}`
      : h.unknownGuest;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, color: "primary.main", minWidth: 0 }}>
      <HotelIcon fontSize="small" />
      <Typography variant="body2" noWrap data-testid="card-hotel-guest">
        {text}
      </Typography>
    </Box>
  );
}
