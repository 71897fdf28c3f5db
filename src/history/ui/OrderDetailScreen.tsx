import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { AadeInvoiceServiceKey } from "../../fiscal/keys";
import type { OrderRecord } from "../../domain/order";
import { DateTime } from "../../domain/datetime";
import { InvoiceSettingsKey } from "../../shell/keys";
import { useL10n } from "../../shell/ui/hooks";
import { errorText } from "../../platform/log";
import { useNotices, useRoute } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { BackIcon } from "../../ui/icons";
import { useService } from "../../ui/services";
import { readLines, totalsFromLines } from "../OrderDetailModel";
import { useHistory } from "./hooks";
import { formatDateTime } from "./format";

/** One stored order in full, with its invoice switch and its fiscal receipt. */
export function OrderDetailScreen({ order }: { order: OrderRecord }) {
  const l = useL10n();
  const history = useHistory();
  const notices = useNotices();
  const route = useRoute();
  const isShown = useMounted();
  const aade = useService(AadeInvoiceServiceKey);
  const invoiceSettings = useService(InvoiceSettingsKey);
  const [current, setCurrent] = useState(order);
  const [busy, setBusy] = useState(false);
  // A document issued but not yet stored: never issued again, only stored again.
  const [unstored, setUnstored] = useState<OrderRecord | null>(null);
  const lines = readLines(order.itemsJson);
  const totals = totalsFromLines(order, lines);
  const close = (result?: boolean) => route?.remove(result);

  const toggleInvoice = async (value: boolean) => {
    if (busy) return;
    setBusy(true);
    try {
      await history.orders.updateOrder(current.copyWith({ requiresInvoice: value }));
      if (!isShown()) return;
      notices.warning(
        value ? "✓ Η παραγγελία σημάνθηκε για τιμολόγιο" : "✓ Η σήμανση τιμολογίου αφαιρέθηκε",
        { durationMs: 2000 },
      );
      close(true);
    } catch (e) {
      if (isShown()) notices.error(l.msg.errorMessage(errorText(e)));
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  const store = async (record: OrderRecord) => {
    try {
      await history.orders.updateOrder(record);
      if (!isShown()) return;
      setUnstored(null);
      setCurrent(record);
      notices.success(
        `✓ Απόδειξη ΑΑΔΕ εκδόθηκε επιτυχώς!\nΣειρά: ${record.aadeInvoiceSeries ?? ""} - Αριθμός: ${record.aadeInvoiceNumber ?? 0}`,
      );
    } catch (e) {
      if (!isShown()) return;
      setUnstored(record);
      notices.error(`❌ Σφάλμα: ${errorText(e)}`, { durationMs: 5000 });
    }
  };

  const issueAade = async () => {
    if (busy) return;
    if (unstored) return void store(unstored);
    if (current.isAadeInvoiceIssued) {
      notices.warning(
        `⚠️ Η απόδειξη ΑΑΔΕ έχει ήδη εκδοθεί!\nΣειρά: ${current.aadeInvoiceSeries ?? "Ν/A"} - Αριθμός: ${current.aadeInvoiceNumber ?? "Ν/A"}`,
      );
      return;
    }
    setBusy(true);
    try {
      const reply = await aade.createAadeInvoice(invoiceSettings.value, current);
      if (!isShown()) return;
      const first = reply.messages[0];
      if (reply.success && first) {
        const row = first.data[0];
        const record = current.copyWith({
          isAadeInvoiceIssued: true,
          aadeInvoiceSeries: reply.data.seira ?? "",
          aadeInvoiceNumber: reply.data.number ?? 0,
          aadeInvoiceMark: row?.mark ?? null,
          aadeInvoiceIssuedAt: DateTime.fromEpochMillis(Date.now()),
        });
        // Issued without a data row: still recorded, so that it is never issued twice.
        if (!row) notices.warning("⚠️ Απόδειξη εκδόθηκε αλλά δεν βρέθηκε QR code", { durationMs: 4000 });
        await store(record);
        return;
      }
      const reason = first && first.errors.length > 0 ? String(first.errors[0]) : "Άγνωστο σφάλμα";
      notices.error(`❌ Σφάλμα έκδοσης απόδειξης ΑΑΔΕ: ${reason}`, { durationMs: 5000 });
    } catch (e) {
      if (isShown()) notices.error(`❌ Σφάλμα: ${errorText(e)}`, { durationMs: 5000 });
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  return (
    <Box
      data-testid="order-detail-screen"
      sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <AppBar position="static">
        <Toolbar>
          <IconButton
            color="inherit"
            aria-label={l.t.back}
            title={l.t.back}
            onClick={() => close()}
            sx={{ width: 48, height: 48 }}
          >
            <BackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1 }}>
            {l.t.orderDetails}
          </Typography>
        </Toolbar>
      </AppBar>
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
          // The cards keep their height and the column scrolls; shrunk, they clipped their last lines.
          "& > *": { flexShrink: 0 },
        }}
      >
        {order.isPaid ? (
          <Box
            data-testid="paid-banner"
            sx={{ p: 1.5, bgcolor: "#e8f5e9", border: "1px solid #43a047", borderRadius: 1 }}
          >
            ℹ️ {l.t.orderPaidNoModify}
          </Box>
        ) : null}
        <Card sx={{ p: 2 }}>
          <Typography variant="h6" sx={{ fontWeight: 700 }}>
            {l.msg.orderNumber(order.id.slice(0, 8))}
          </Typography>
          <Box sx={{ textAlign: "center", my: 1 }}>
            <Chip color={order.isPaid ? "success" : "warning"} label={order.isPaid ? l.t.paid : l.t.unpaid} />
          </Box>
          {(
            [
              ["Σερβιτόρος", order.waiterName],
              ["Ημερομηνία", formatDateTime(order.orderDate)],
              ...(order.tableNumber
                ? [["Τραπέζι", order.tableNumber + (order.tableZone ? ` (${order.tableZone})` : "")]]
                : []),
            ] as [string, string][]
          ).map(([k, v]) => (
            <Box key={k} sx={{ display: "flex", gap: 1 }}>
              <Typography sx={{ width: 120, color: "text.secondary" }}>{k}:</Typography>
              <Typography>{v}</Typography>
            </Box>
          ))}
          {order.isPrinted ? <Typography color="primary.main">✓ {l.t.printed}</Typography> : null}
          {/* The whole row is the switch's label, so that the tap target is the row. */}
          <Box component="label" sx={{ display: "flex", alignItems: "center", gap: 1, minHeight: 48 }}>
            <Typography color="warning.main" sx={{ flex: 1 }}>
              Απαιτείται Τιμολόγιο
            </Typography>
            <Switch
              checked={current.requiresInvoice}
              disabled={order.isPaid || busy}
              onChange={(e) => void toggleInvoice(e.target.checked)}
            />
          </Box>
          {current.requiresInvoice ? (
            <Box sx={{ p: 1, bgcolor: "#fff3e0", fontSize: 13 }}>Το ταμείο θα κόψει τιμολόγιο</Box>
          ) : null}
        </Card>
        <Card sx={{ p: 2 }}>
          <Typography sx={{ fontWeight: 700 }}>{l.t.products}</Typography>
          <Divider />
          {lines.map((x, i) => {
            const off = x.isCancelled || x.isTreated;
            return (
              <Box
                key={i}
                sx={{ display: "flex", alignItems: "center", gap: 1, py: 1, borderBottom: "1px solid #eee" }}
              >
                <Box
                  sx={{
                    minWidth: 36,
                    height: 36,
                    borderRadius: "50%",
                    bgcolor: x.isCancelled ? "error.main" : x.isTreated ? "secondary.main" : "primary.main",
                    color: "white",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    fontSize: 13,
                  }}
                >
                  {Number.isInteger(x.qty) ? x.qty.toFixed(1) : String(x.qty)}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, textDecoration: off ? "line-through" : undefined }}>
                    {x.productName}
                    {x.isCancelled ? " · ΑΚΥΡΩΜΕΝΟ" : x.isTreated ? " · ΚΕΡΑΣΜΑ" : ""}
                  </Typography>
                  {Object.keys(x.modifiers).length ? (
                    <Typography variant="caption" color="text.secondary">
                      {Object.entries(x.modifiers)
                        .map(([k, v]) => `${k}: ${v}`)
                        .join(", ")}
                    </Typography>
                  ) : null}
                  {x.extras.length ? (
                    <Typography variant="caption" color="text.secondary" sx={{ display: "block" }}>
                      Extras: {x.extras.join(", ")}
                    </Typography>
                  ) : null}
                </Box>
                <Typography
                  color={off ? "text.secondary" : "primary.main"}
                  sx={{ textDecoration: off ? "line-through" : undefined }}
                >
                  €{(off ? 0 : x.lineTotal).toFixed(2)}
                </Typography>
              </Box>
            );
          })}
        </Card>
        <Card sx={{ p: 2, bgcolor: "#e3f2fd" }}>
          {(
            [
              [l.t.netValue, totals.net],
              [l.t.vat, totals.vat],
            ] as const
          ).map(([k, v]) => (
            <Box key={k} sx={{ display: "flex", justifyContent: "space-between" }}>
              <Typography>{k}</Typography>
              <Typography>€{v.toFixed(2)}</Typography>
            </Box>
          ))}
          <Divider sx={{ my: 1, borderBottomWidth: 2 }} />
          <Box sx={{ display: "flex", justifyContent: "space-between" }}>
            <Typography variant="h6">{l.t.total}</Typography>
            <Typography variant="h6" sx={{ fontWeight: 700, color: "#0d47a1" }}>
              €{totals.gross.toFixed(2)}
            </Typography>
          </Box>
          {order.isPaid && order.cashAmount > 0 ? (
            <Box sx={{ display: "flex", justifyContent: "space-between", color: "success.main" }}>
              <Typography>{l.t.cashReceived}</Typography>
              <Typography>€{order.cashAmount.toFixed(2)}</Typography>
            </Box>
          ) : null}
        </Card>
        {current.isAadeInvoiceIssued ? (
          <Box sx={{ p: 2, bgcolor: "#e8f5e9", border: "1px solid #43a047", borderRadius: 1 }}>
            <Typography color="success.main" sx={{ fontWeight: 700 }}>
              ✓ Απόδειξη ΑΑΔΕ Εκδόθηκε
            </Typography>
            <Typography>
              Σειρά: {current.aadeInvoiceSeries ?? "Ν/A"} - Αριθμός: {current.aadeInvoiceNumber ?? "Ν/A"}
            </Typography>
            {current.aadeInvoiceMark ? <Typography>MARK: {current.aadeInvoiceMark}</Typography> : null}
            {current.aadeInvoiceIssuedAt ? (
              <Typography>Ημερομηνία: {formatDateTime(current.aadeInvoiceIssuedAt)}</Typography>
            ) : null}
          </Box>
        ) : (
          <Button
            fullWidth
            variant="contained"
            sx={{ minHeight: 48 }}
            disabled={busy}
            onClick={() => void issueAade()}
          >
            {unstored
              ? l.pick("Αποθήκευση Απόδειξης ΑΑΔΕ", "Store the AADE receipt", "Enregistrer le reçu AADE")
              : "Έκδοση Απόδειξης ΑΑΔΕ"}
          </Button>
        )}
        <Box sx={{ textAlign: "center" }}>
          <Button
            startIcon={<BackIcon />}
            sx={{ minHeight: 48 }}
            onClick={() => close()}
            data-testid="detail-back"
          >
            {l.t.back}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
