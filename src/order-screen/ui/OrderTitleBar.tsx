/*
 * Draws the order page's title bar and decides which actions are directly visible. The readiness
 * button, the orders report and the hotel guest action appear at every width; the rest is either a
 * row of buttons or an inbox button with an overflow menu. Both variants mix the page's own
 * controls with entries contributed at OrderMenuPoint, filtered by place and by the waiter's role
 * and sorted by their order number. Apart from the readiness and inbox buttons, which bring their
 * own behaviour, the controls pass their work to the page model.
 */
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
import { useNavigator } from "../../ui/context";
import { OrderMenuPoint, type OrderMenuEntry, type OrderMenuPlace } from "../../ui/entryPoints";
import {
  ChatIcon,
  HotelIcon,
  LogoutIcon,
  MoreIcon,
  ReceiptIcon,
  ReceiptListIcon,
  SettingsIcon,
  StarredHotelIcon,
} from "../../ui/icons";
import { canSee, entryTitle } from "../../ui/routes";
import { useService } from "../../ui/services";
import { useWatch, useWatchPart } from "../../ui/useWatch";
import { LOGOUT_NOTES, type OrderPageModel } from "../OrderPageModel";
import { isWideTitleBar } from "../orderView";

/**
 * An icon button whose tip serves twice, as the tooltip and as the accessible name, since the icon
 * alone gives a screen reader no text. The fixed 48 pixel square keeps the touch target the same
 * size whatever the icon.
 */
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

/** The page's own controls and the contributed entries of one place, in the entries' order. */
function merged(
  own: readonly { order: number; node: ReactNode }[],
  contributed: readonly { order: number; node: ReactNode }[],
) {
  // Spreading makes a new array, so sort does not reorder the callers' lists. The sort is stable
  // and the own controls come first, so on equal numbers they precede contributed ones: with own
  // 10, 20, 40 and contributed 20, 30 the result is own 10, own 20, contributed 20, contributed
  // 30, own 40. Nodes are returned bare, so each must already carry a key.
  return [...own, ...contributed].sort((a, b) => a.order - b.order).map((item) => item.node);
}

/** The screens other subsystems contributed to the page's bar or menu, as the viewer may see them. */
function useMenuEntries(place: OrderMenuPlace): readonly OrderMenuEntry[] {
  const navigator = useNavigator();
  const waiter = useWatch(useService(CurrentWaiterKey));
  // An entry must list the place and also pass canSee. With nobody logged in the role is
  // undefined, and canSee decides on that. Because the waiter is watched, a change of waiter
  // filters the entries anew.
  return navigator.routes
    .entries(OrderMenuPoint)
    .filter((e) => e.places.includes(place) && canSee(e, waiter?.role));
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
  // The width comes from the page, so a resize redraws the bar and can swap the button row for the
  // menu.
  const wide = isWideTitleBar(width);
  // Built once, outside the wide and narrow branches, because it is shown in both. The star
  // depends on a guest id that is neither null nor undefined; without an order there is no star.
  const hotel = (
    <Action
      tip={l10n.t.hotelGuestTip}
      onClick={() => void model.showHotelCustomerQrScanner()}
      testId="action-hotel"
    >
      {hasGuest ? <StarredHotelIcon sx={{ color: "#90caf9" }} /> : <HotelIcon />}
    </Action>
  );
  // The reload flag goes to openScreen as its second argument, the same position in which the
  // overflow menu passes an entry's reloadCount.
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
          <WideActions model={model} />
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

/** The wide bar's actions: the page's own and, between them, the contributed screens. */
function WideActions({ model }: { model: OrderPageModel }) {
  const l10n = useL10n();
  const entries = useMenuEntries("bar");
  // The gaps between the numbers leave room for contributed screens: an entry with order 30 lands
  // between logout at 20 and the inbox at 40. The keys share one list with the entry ids, so a
  // contributed id must not equal one of them.
  const own = [
    {
      order: 10,
      node: (
        <Action
          key="chat"
          tip={l10n.t.kitchenChatTip}
          onClick={() => void model.showKitchenChat(null)}
          testId="action-kitchen-chat"
        >
          <ChatIcon sx={{ color: "#ffb74d" }} />
        </Action>
      ),
    },
    {
      order: 20,
      node: (
        <Action
          key="logout"
          tip={l10n.t.logout}
          onClick={() => void model.logout(LOGOUT_NOTES.button)}
          testId="action-logout"
        >
          <LogoutIcon />
        </Action>
      ),
    },
    { order: 40, node: <KivoranInboxButton key="kivoran" /> },
    {
      order: 50,
      node: (
        <Action
          key="invoice"
          tip={l10n.t.issueReceiptTip}
          onClick={() => void model.issueInvoiceForCurrentOrder()}
        >
          <ReceiptIcon />
        </Action>
      ),
    },
    {
      order: 90,
      node: (
        <Action
          key="settings"
          tip={l10n.t.generalSettings}
          onClick={() => void model.openGeneralSettings()}
          testId="action-settings"
        >
          <SettingsIcon />
        </Action>
      ),
    },
  ];
  const contributed = entries.map((entry) => {
    // JSX treats a lower-case tag as an HTML element, so the component needs a capitalised
    // variable. An entry without an icon still gets a button, named by its tip.
    const Icon = entry.icon;
    // The tip falls back to the title when the entry has none. Unlike the menu, the bar opens the
    // screen without a reload argument.
    return {
      order: entry.order,
      node: (
        <Action
          key={entry.id}
          tip={entryTitle(entry.tip ?? entry.title, l10n)}
          onClick={() => void model.openScreen(entry.id)}
          testId={entry.testId}
        >
          {Icon ? <Icon /> : null}
        </Action>
      ),
    };
  });
  return <>{merged(own, contributed)}</>;
}

/** The narrow bar's overflow menu: the page's own items and the contributed screens. */
function MoreMenu({ model }: { model: OrderPageModel }) {
  const l10n = useL10n();
  // The anchor is also the open state: an element means the menu is open at that element, null
  // means it is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // These are plain records rather than finished nodes, since the menu draws icon, text and action
  // in its own row layout. Chat and invoice are not among them; the page's own buttons for those
  // exist only in the wide bar.
  const own = [
    {
      key: "hotel",
      order: 5,
      icon: <HotelIcon />,
      text: l10n.t.hotelGuestTip,
      run: () => model.showHotelCustomerQrScanner(),
    },
    {
      key: "logout",
      order: 20,
      icon: <LogoutIcon />,
      text: l10n.t.logout,
      // Passes a different note than the wide bar's logout button, so the model can tell the two
      // ways of logging out apart.
      run: () => model.logout(LOGOUT_NOTES.menu),
    },
    {
      key: "settings",
      order: 90,
      icon: <SettingsIcon />,
      text: l10n.t.generalSettings,
      run: () => model.openGeneralSettings(),
    },
  ];
  const contributed = useMenuEntries("menu").map((entry) => {
    const Icon = entry.icon;
    return {
      key: entry.id,
      order: entry.order,
      icon: Icon ? <Icon /> : null,
      text: entryTitle(entry.title, l10n),
      // Only menu entries pass on reloadCount; an entry that leaves it out opens with false.
      run: () => model.openScreen(entry.id, entry.reloadCount ?? false),
    };
  });
  // Follows the same rule as merged: ascending order, with the page's own item first on equal
  // numbers. An entry with order 10 therefore stands between hotel at 5 and logout at 20.
  const entries = [...own, ...contributed].sort((a, b) => a.order - b.order);
  const choose = (entry: (typeof entries)[number]) => {
    // The menu is closed before the action starts and the action's promise is not awaited, so the
    // menu does not stay open while a dialog or screen is in use.
    setAnchor(null);
    void entry.run();
  };
  return (
    <>
      <Action tip={l10n.t.moreTip} onClick={(e) => setAnchor(e.currentTarget)} testId="action-more">
        <MoreIcon />
      </Action>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry) => (
          <MenuItem key={entry.key} onClick={() => choose(entry)} sx={{ minHeight: 48 }}>
            <ListItemIcon>{entry.icon}</ListItemIcon>
            <ListItemText>{entry.text}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
