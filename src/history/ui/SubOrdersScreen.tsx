/*
 * Lists the shares into which one order was split, with totals of what is paid and what is
 * pending. The list is read from the order store on opening, on refresh, and when a detail screen
 * opened from here reports a change; the figures are worked out from that list on each render. A
 * counter and a mounted check guard each read, so a late answer neither overwrites a newer one nor
 * touches a screen that is gone. Printing and QR codes go through the split print service and
 * leave the list as it is.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { SplitBillPrintServiceKey } from "../../cash/keys";
import { orderNumberOf, type OrderRecord } from "../../domain";
import { QrCode } from "../../fiscal/ui/fiscalDialogs";
import { errorText } from "../../platform/log";
import { useL10n } from "../../shell/ui/hooks";
import { useDialogs, useNavigator, useNotices, useRoute } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { BackIcon, PrintIcon, QrCodeIcon, ReceiptIcon, RefreshIcon } from "../../ui/icons";
import { useService } from "../../ui/services";
import { shareNameOf, subOrderFigures } from "../SubOrdersModel";
import { formatDateTime } from "./format";
import { useHistory } from "./hooks";

/**
 * Takes euros, not cents, and adds the sign: 12.5 becomes "€12.50".
 */
const euros = (x: number) => `€${x.toFixed(2)}`;

/** The sub-orders of a split parent: what is paid, what remains, each share's print and QR code. */
/** `detailOf`: the detail screen of a sub-order (the detail screen, which opens this list, gives it). */
export function SubOrdersScreen({
  parent,
  detailOf,
}: {
  /**
   * Its id selects the shares to load. The card at the top shows this object as it was passed in;
   * a refresh reads the shares again but not the parent.
   */
  parent: OrderRecord;
  detailOf: (order: OrderRecord) => ReactNode;
}) {
  const l = useL10n();
  const history = useHistory();
  const splitPrint = useService(SplitBillPrintServiceKey);
  const notices = useNotices();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const route = useRoute();
  // A function, not a value: it is called after each await to learn whether the screen is still
  // mounted at that moment.
  const isShown = useMounted();
  const [subOrders, setSubOrders] = useState<OrderRecord[]>([]);
  // Starts as true so that the first render shows the spinner and not the "no split orders" text,
  // which would be wrong before the first answer is in.
  const [loading, setLoading] = useState(true);
  // Number of the latest load. It is a ref so that raising it causes no render and calls begun in
  // different renders still see the same current value.
  const loads = useRef(0);

  // Reads the shares and replaces the list in one go. It may be called again while an earlier call
  // is still waiting; the numbers taken here decide which answer counts.
  const load = async () => {
    // Example: a load takes 1 and a refresh then takes 2. If the answer to 1 comes last, 1 no
    // longer equals 2, so it changes neither the list nor the spinner.
    const gen = ++loads.current;
    // The spinner takes the place of the list during a reload, but the old shares stay in the
    // state until the new ones arrive.
    setLoading(true);
    try {
      const found = await history.orders.getSubOrders(parent.id);
      if (isShown() && gen === loads.current) setSubOrders(found);
    } catch (e) {
      // A failed load leaves `subOrders` as they were: after a failed refresh the former list
      // comes back, after a failed first load the empty text shows beside the error.
      if (isShown()) notices.error(l.msg.loadError(errorText(e)));
    } finally {
      // Just the latest load may end the spinner; an older one finishing first would otherwise
      // uncover the old list while the newer read is still running.
      if (isShown() && gen === loads.current) setLoading(false);
    }
  };
  useEffect(() => {
    void load();
    // Loaded once on opening; later loads come from the refresh icon and the detail screens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The push resolves when the detail screen is left. Its answer must be exactly true to cause a
  // reload, so going back without a change (false or undefined) costs no read and keeps the list
  // in place.
  const open = async (o: OrderRecord) => {
    const changed = await navigator.push<boolean>(detailOf(o), { name: "orderDetail" });
    // This screen may have been removed while the detail screen was open; then there is nothing
    // left to refresh.
    if (changed === true && isShown()) await load();
  };
  // The code is built from the id of the share alone. It is drawn on a white box with a margin,
  // whatever the theme, because scanners need a light quiet zone around the pattern.
  const showQr = (o: OrderRecord) =>
    dialogs.show<void>(
      (c) => (
        <Box data-testid="sub-order-qr">
          <DialogTitle>{`${l.t.qrCode} - ${o.waiterName}`}</DialogTitle>
          <DialogContent sx={{ display: "flex", justifyContent: "center" }}>
            <Box sx={{ bgcolor: "#fff", p: 2, lineHeight: 0 }}>
              <QrCode text={splitPrint.generateQRDataUrl(o.id)} size={250} label={l.t.qrCode} />
            </Box>
          </DialogContent>
          <DialogActions>
            <Button sx={{ minHeight: 48 }} onClick={() => c.close()}>
              {l.t.cancel}
            </Button>
          </DialogActions>
        </Box>
      ),
      { name: "sub-order-qr" },
    );

  // Worked out from the list on each render, so figures and cards always agree. It also runs on
  // the empty list before the first answer, but the result is shown just when there are shares.
  // `allPaid` turns the card and the remaining amount from orange to green.
  const f = subOrderFigures(subOrders);
  // One column of the figures card: marker, number, caption. The caller passes the colour, and the
  // three calls below use blue for the total, green for paid and orange for pending.
  const figure = (marker: string, value: number, color: string, label: string) => (
    <Box sx={{ flex: 1, textAlign: "center" }}>
      <Typography sx={{ fontSize: 22 }}>{marker}</Typography>
      <Typography sx={{ fontSize: 22, fontWeight: 700, color }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{label}</Typography>
    </Box>
  );

  // The body has three states, tested in this order: loading, no shares, list. The print-all
  // button depends on the list and not on `loading`, so it stays in the bar during a reload and
  // prints the shares loaded before. The back button uses `route?.` and so does nothing when there
  // is no route to remove.
  return (
    <Box
      data-testid="sub-orders-screen"
      sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <AppBar position="static">
        <Toolbar>
          <IconButton
            color="inherit"
            aria-label={l.t.back}
            onClick={() => route?.remove()}
            sx={{ width: 48, height: 48 }}
          >
            <BackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1, flex: 1 }}>
            {l.t.splitOrders}
          </Typography>
          {subOrders.length > 0 ? (
            <IconButton
              color="inherit"
              title={l.t.printAll}
              aria-label={l.t.printAll}
              onClick={() => void splitPrint.printAllSubOrders(subOrders)}
              sx={{ width: 48, height: 48 }}
            >
              <PrintIcon />
            </IconButton>
          ) : null}
          <IconButton
            color="inherit"
            title={l.t.refresh}
            aria-label={l.t.refresh}
            onClick={() => void load()}
            sx={{ width: 48, height: 48 }}
          >
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {loading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress />
        </Box>
      ) : subOrders.length === 0 ? (
        <Box
          sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", color: "grey.500" }}
        >
          <Typography>{l.t.noSplitOrders}</Typography>
        </Box>
      ) : (
        <Box
          sx={{
            flex: 1,
            overflowY: "auto",
            p: 2,
            display: "flex",
            flexDirection: "column",
            gap: 2,
            maxWidth: 900,
            width: "100%",
            mx: "auto",
            boxSizing: "border-box",
          }}
        >
          <Card sx={{ p: 2, bgcolor: "#e3f2fd" }}>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
              <ReceiptIcon color="primary" />
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{l.t.parentOrder}</Typography>
                <Typography sx={{ fontWeight: 700 }}>{`#${orderNumberOf(parent.id)}`}</Typography>
              </Box>
              <Chip color="warning" label={l.t.originalOrder} />
            </Box>
            <Typography
              sx={{ mt: 1 }}
            >{`📅 ${formatDateTime(parent.orderDate)}   🍽 ${parent.tableNumber}`}</Typography>
            <Typography
              sx={{ fontWeight: 700 }}
            >{`${l.t.originalTotal} ${euros(parent.grossTotal)}`}</Typography>
          </Card>
          <Card data-testid="sub-order-figures" sx={{ p: 2, bgcolor: f.allPaid ? "#e8f5e9" : "#fff3e0" }}>
            <Box sx={{ display: "flex" }}>
              {figure(l.t.totalStats, f.count, "#1565c0", l.t.orders)}
              {figure(l.t.paidLabel, f.paidCount, "#2e7d32", l.t.paidOrders)}
              {figure(l.t.pendingLabel, f.pendingCount, "#ef6c00", l.t.pendingOrders)}
            </Box>
            <Divider sx={{ my: 1 }} />
            <Box sx={{ display: "flex", justifyContent: "space-between", flexWrap: "wrap", gap: 1 }}>
              <Typography>
                {`${l.t.amountPaid} `}
                <Box component="span" sx={{ color: "#2e7d32", fontWeight: 700 }}>
                  {euros(f.paidAmount)}
                </Box>
              </Typography>
              <Typography>
                {`${l.t.remainingAmount} `}
                <Box component="span" sx={{ color: f.allPaid ? "#2e7d32" : "#ef6c00", fontWeight: 700 }}>
                  {euros(f.remainingAmount)}
                </Box>
              </Typography>
            </Box>
          </Card>
          {subOrders.map((o, i) => {
            // One colour for border, side bar and chip, so that paid (green) and pending (orange)
            // can be told apart while scrolling.
            const color = o.isPaid ? "#43a047" : "#fb8c00";
            // The whole card opens the detail screen. Its heading is the share's name; when that
            // comes out empty, the position stands in, counted from 1: the card at index 0 gets
            // part number 1.
            return (
              <Card
                key={o.id}
                data-testid="sub-order-card"
                onClick={() => void open(o)}
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: 1,
                  border: `1px solid ${color}`,
                  borderLeft: `6px solid ${color}`,
                  p: 1.5,
                  cursor: "pointer",
                  minHeight: 64,
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }} noWrap>
                    {shareNameOf(o.waiterName) || l.msg.splitPartNumber(i + 1)}
                  </Typography>
                  <Chip
                    size="small"
                    label={o.isPaid ? l.t.paidStatus : l.t.pendingStatus}
                    sx={{ bgcolor: color, color: "#fff", mt: 0.5 }}
                  />
                </Box>
                <Typography sx={{ fontWeight: 700, color: "#0d47a1", fontSize: 18 }}>
                  {euros(o.grossTotal)}
                </Typography>
                <IconButton
                  title={l.t.print}
                  aria-label={l.t.print}
                  onClick={(e) => {
                    // The button lies inside the clickable card. Without this the click would
                    // bubble up and open the detail screen as well.
                    e.stopPropagation();
                    // Started without waiting: printing doesn't change the list, so no reload
                    // follows.
                    void splitPrint.printSubOrder(o);
                  }}
                  sx={{ width: 48, height: 48, color: "#1976d2" }}
                >
                  <PrintIcon />
                </IconButton>
                <IconButton
                  title={l.t.qrCode}
                  aria-label={l.t.qrCode}
                  onClick={(e) => {
                    // As with printing, the click must not reach the card, or the detail screen
                    // would open along with the QR dialog.
                    e.stopPropagation();
                    void showQr(o);
                  }}
                  sx={{ width: 48, height: 48, color: "#7b1fa2" }}
                >
                  <QrCodeIcon />
                </IconButton>
              </Card>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
