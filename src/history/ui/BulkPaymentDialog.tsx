import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { MoneyHelper } from "../../domain/money";
import type { OrderRecord } from "../../domain/order";
import { errorText } from "../../platform/log";
import type { DialogControl } from "../../ui/dialogs";
import type { OrdersReportModel } from "../OrdersReportModel";
import type { PaymentDialogDeps } from "./PaymentDialog";

/** Pays the ticked unpaid orders in cash for their totals; true when all were written. */
export async function showBulkPaymentDialog(
  deps: PaymentDialogDeps,
  model: OrdersReportModel,
  isShown: () => boolean,
): Promise<boolean> {
  const l = deps.l10n();
  if (model.value.selectedIds.size === 0) return false;
  let toPay: OrderRecord[];
  try {
    toPay = await model.ordersToPay();
  } catch (e) {
    if (isShown()) deps.notices.error(l.msg.errorLabel(errorText(e)));
    return false;
  }
  if (!isShown()) return false;
  if (toPay.length === 0) {
    deps.notices.warning(l.t.allSelectedOrdersPaid);
    return false;
  }
  const result = await deps.dialogs.show<boolean>(
    (c) => <BulkPaymentDialog control={c} orders={toPay} deps={deps} isShown={isShown} />,
    { name: "bulk-payment", dismissible: false, maxWidth: "xs" },
  );
  return result === true;
}

function BulkPaymentDialog({
  control,
  orders,
  deps,
  isShown,
}: {
  control: DialogControl<boolean>;
  orders: OrderRecord[];
  deps: PaymentDialogDeps;
  isShown: () => boolean;
}) {
  const l = deps.l10n();
  const [busy, setBusy] = useState(false);
  const sum = MoneyHelper.fromCents(
    orders.reduce((a, o) => a + MoneyHelper.toCents(o.grossTotal), 0),
  ).toFixed(2);
  const pay = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const total = await deps.history.payments.payInCash(orders);
      if (!isShown() || !control.isOpen()) return;
      control.close(true);
      deps.notices.success(l.msg.ordersPaid(String(orders.length), total.toFixed(2)), { durationMs: 3000 });
    } catch (e) {
      if (!isShown() || !control.isOpen()) return;
      control.close(false);
      deps.notices.error(l.msg.errorLabel(errorText(e)));
    }
  };
  return (
    <>
      <DialogTitle>{l.t.bulkPayment}</DialogTitle>
      <DialogContent data-testid="bulk-payment-dialog">
        <Typography sx={{ fontWeight: 700, whiteSpace: "pre-line" }}>
          {l.msg.bulkPaymentConfirm(String(orders.length), sum)}
        </Typography>
        <Divider sx={{ my: 1 }} />
        {orders.slice(0, 10).map((o) => (
          <Typography key={o.id} variant="body2">
            T{o.tableNumber}: €{o.grossTotal.toFixed(2)}
          </Typography>
        ))}
        {orders.length > 10 ? (
          <Typography variant="caption" color="text.secondary">
            {l.msg.andMore(String(orders.length - 10))}
          </Typography>
        ) : null}
        <Box sx={{ mt: 1, p: 1, bgcolor: "#e3f2fd", borderRadius: 1 }}>
          <Typography variant="body2">{l.t.totalCashToPay}</Typography>
          <Typography variant="h5" sx={{ fontWeight: 700, color: "primary.main" }}>
            €{sum}
          </Typography>
          <Typography variant="caption" color="text.secondary">
            {l.t.eachOrderRecorded}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} disabled={busy} onClick={() => control.close(false)}>
          {l.t.cancel}
        </Button>
        <Button
          variant="contained"
          sx={{ minHeight: 48 }}
          disabled={busy}
          data-testid="bulk-pay-confirm"
          onClick={() => void pay()}
        >
          {l.t.payment}
        </Button>
      </DialogActions>
    </>
  );
}
