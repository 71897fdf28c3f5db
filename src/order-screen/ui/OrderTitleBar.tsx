import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useState, type MouseEvent, type ReactNode } from "react";
import { ReadinessButton } from "../../account/ui/ReadinessButton";
import { OrderControllerKey } from "../../order/keys";
import { orderOf } from "../../order/OrderState";
import { KivoranInboxButton } from "../../online-orders/ui/KivoranInboxButton";
import { CurrentWaiterKey } from "../../account/keys";
import { useL10n } from "../../shell/ui/hooks";
import {
  CashRegisterIcon,
  ChatIcon,
  HotelIcon,
  LogoutIcon,
  MoreIcon,
  PrintIcon,
  ReceiptIcon,
  ReceiptListIcon,
  SettingsIcon,
  ShiftIcon,
  ShopIcon,
  StarredHotelIcon,
} from "../../ui/icons";
import { useService } from "../../ui/services";
import { useWatch, useWatchPart } from "../../ui/useWatch";
import { LOGOUT_NOTES, type OrderPageModel } from "../OrderPageModel";
import { isWideTitleBar } from "../orderView";

function Action({
  tip,
  onClick,
  children,
  testId,
}: {
  tip: string;
  onClick: (event: MouseEvent<HTMLElement>) => void;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <Tooltip title={tip}>
      <IconButton
        color="inherit"
        aria-label={tip}
        onClick={onClick}
        data-testid={testId}
        sx={{ width: 48, height: 48 }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

/** The title bar: the title and the waiter, then as many actions as the width allows. */
export function OrderTitleBar({ model, width }: { model: OrderPageModel; width: number }) {
  const l10n = useL10n();
  const waiter = useWatch(useService(CurrentWaiterKey));
  // Only the guest's star follows the order: a new line does not draw the bar again.
  const hasGuest = useWatchPart(
    useService(OrderControllerKey),
    (value) => orderOf(value)?.hotelCustomerId != null,
  );
  const wide = isWideTitleBar(width);
  const hotel = (
    <Action
      tip="Πελάτης Ξενοδοχείου"
      onClick={() => void model.showHotelCustomerQrScanner()}
      testId="action-hotel"
    >
      {hasGuest ? <StarredHotelIcon sx={{ color: "#90caf9" }} /> : <HotelIcon />}
    </Action>
  );
  const ordersReport = (reload: boolean, testId: string) => (
    <Action
      tip={l10n.t.ordersReport}
      onClick={() => void model.openScreen("ordersReport", reload)}
      testId={testId}
    >
      <ReceiptListIcon />
    </Action>
  );
  return (
    <AppBar position="static" elevation={2}>
      <Toolbar sx={{ minHeight: 64, gap: 0.5, px: { xs: 1, sm: 2 } }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h1" noWrap sx={{ lineHeight: 1.2 }}>
            {l10n.t.orderPage}
          </Typography>
          {waiter ? (
            <Typography variant="caption" component="div" noWrap data-testid="waiter-name">
              {`${l10n.t.waiter}: ${waiter.name}`}
            </Typography>
          ) : null}
        </Box>
        <ReadinessButton />
        {ordersReport(true, "action-orders-report")}
        {hotel}
        {wide ? (
          <>
            <Action
              tip="Chat με Κουζίνα"
              onClick={() => void model.showKitchenChat(null)}
              testId="action-kitchen-chat"
            >
              <ChatIcon sx={{ color: "#ffb74d" }} />
            </Action>
            <Action
              tip={l10n.t.logout}
              onClick={() => void model.logout(LOGOUT_NOTES.button)}
              testId="action-logout"
            >
              <LogoutIcon />
            </Action>
            <Action tip={l10n.t.cashRegister} onClick={() => void model.openScreen("cashRegister")}>
              <CashRegisterIcon />
            </Action>
            <KivoranInboxButton />
            <Action tip="Έκδοση Απόδειξης" onClick={() => void model.issueInvoiceForCurrentOrder()}>
              <ReceiptIcon />
            </Action>
            <Action tip="Ταμείο (Άμεση Έκδοση)" onClick={() => void model.openScreen("directSale")}>
              <ShopIcon />
            </Action>
            <Action tip={l10n.t.shiftClosings} onClick={() => void model.openScreen("shiftClosings")}>
              <ShiftIcon />
            </Action>
            {ordersReport(false, "action-orders-report-plain")}
            <Action
              tip={l10n.t.generalSettings}
              onClick={() => void model.openGeneralSettings()}
              testId="action-settings"
            >
              <SettingsIcon />
            </Action>
          </>
        ) : (
          <>
            <KivoranInboxButton />
            <MoreMenu model={model} />
          </>
        )}
      </Toolbar>
    </AppBar>
  );
}

/** The narrow bar's overflow menu. */
function MoreMenu({ model }: { model: OrderPageModel }) {
  const l10n = useL10n();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const entries: { value: number; icon: ReactNode; text: string }[] = [
    { value: 6, icon: <HotelIcon />, text: "Πελάτης Ξενοδοχείου" },
    { value: 0, icon: <LogoutIcon />, text: l10n.t.logout },
    { value: 1, icon: <CashRegisterIcon />, text: l10n.t.cashRegister },
    { value: 2, icon: <ShiftIcon />, text: l10n.t.shiftClosings },
    { value: 3, icon: <ReceiptListIcon />, text: l10n.t.ordersReport },
    { value: 4, icon: <PrintIcon />, text: l10n.t.printers },
    { value: 5, icon: <SettingsIcon />, text: l10n.t.generalSettings },
  ];
  const choose = (value: number) => {
    setAnchor(null);
    switch (value) {
      case 6:
        return void model.showHotelCustomerQrScanner();
      case 0:
        return void model.logout(LOGOUT_NOTES.menu);
      case 1:
        return void model.openScreen("cashRegister");
      case 2:
        return void model.openScreen("shiftClosings");
      case 3:
        return void model.openScreen("ordersReport", true);
      case 4:
        return void model.openScreen("printers");
      case 5:
        return void model.openGeneralSettings();
    }
  };
  return (
    <>
      <Action tip="More" onClick={(e) => setAnchor(e.currentTarget)} testId="action-more">
        <MoreIcon />
      </Action>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry) => (
          <MenuItem key={entry.value} onClick={() => choose(entry.value)} sx={{ minHeight: 48 }}>
            <ListItemIcon>{entry.icon}</ListItemIcon>
            <ListItemText>{entry.text}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
