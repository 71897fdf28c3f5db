/*
 * Asks for confirmation of a cash payment of several orders and carries it out from within the
 * dialog. `showBulkPaymentDialog` hands a `BulkPayment` flow its services and a `confirm`
 * callback, which the flow calls with the plan to show and the `pay` function to run. The dialog
 * calls `pay` when the user confirms and applies the step it returns to its control and the
 * notices. The dialog's closing value goes back to the flow, whose result is what the caller
 * receives.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { DialogControl } from "../../ui/dialogs";
import { BulkPayment, type BulkPaymentPlan } from "../BulkPaymentModel";
import type { OrdersReportModel } from "../OrdersReportModel";
import type { DialogStep } from "../PaymentDialogModel";
import { applyDialogStep, type PaymentDialogDeps } from "./PaymentDialog";

/** Pays the ticked unpaid orders in cash for their totals; true when all were written. */
export function showBulkPaymentDialog(
  deps: PaymentDialogDeps,
  model: OrdersReportModel,
  isShown: () => boolean,
): Promise<boolean> {
  const flow = new BulkPayment({
    payments: deps.history.payments,
    l10n: deps.l10n,
    notices: deps.notices,
    isShown,
    // Only an explicit true counts as confirmed; Cancel's false, or a dialog that ends without a
    // value, does not.
    confirm: async (plan, pay) =>
      (await deps.dialogs.show<boolean>(
        (c) => <BulkPaymentDialog control={c} plan={plan} pay={pay} deps={deps} isShown={isShown} />,
        { name: "bulk-payment", dismissible: false, maxWidth: "xs" },
      )) === true,
  });
  return flow.run(model);
}

function BulkPaymentDialog({
  control,
  plan,
  pay,
  deps,
  isShown,
}: {
  control: DialogControl<boolean>;
  plan: BulkPaymentPlan;
  /**
   * Does the paying and tells what the dialog should do next; null means there is nothing to
   * apply.
   */
  pay: () => Promise<DialogStep | null>;
  deps: PaymentDialogDeps;
  isShown: () => boolean;
}) {
  const l = deps.l10n();
  // Disables both buttons while the payment runs, so Cancel cannot report false for orders that
  // are just being paid.
  const [busy, setBusy] = useState(false);
  const run = async () => {
    if (busy) return;
    setBusy(true);
    const step = await pay();
    // Checked after the payment, because the screen may have gone while it ran. The dialog and the
    // notices are then left alone, but what `pay` has written stays written.
    if (step && isShown()) applyDialogStep(control, deps.notices, step);
  };
  // `plan.lines` and `plan.orders` run in parallel: line `i` describes order `i` and takes its id
  // as key. There must be no more lines than orders, or reading the key would fail. Orders may
  // outnumber the lines; `plan.more` is the plan's own text below the list and is left out when
  // null.
  return (
    <>
      <DialogTitle>{l.t.bulkPayment}</DialogTitle>
      <DialogContent data-testid="bulk-payment-dialog">
        <Typography sx={{ fontWeight: 700, whiteSpace: "pre-line" }}>{plan.question}</Typography>
        <Divider sx={{ my: 1 }} />
        {plan.lines.map((line, i) => (
          <Typography key={plan.orders[i].id} variant="body2" data-testid="bulk-payment-line">
            {line}
          </Typography>
        ))}
        {plan.more !== null ? (
          <Typography variant="caption" color="text.secondary" data-testid="bulk-payment-more">
            {plan.more}
          </Typography>
        ) : null}
        <Box sx={{ mt: 1, p: 1, bgcolor: "#e3f2fd", borderRadius: 1 }}>
          <Typography variant="body2">{l.t.totalCashToPay}</Typography>
          <Typography variant="h5" sx={{ fontWeight: 700, color: "primary.main" }}>
            {plan.sumText}
          </Typography>
          <Typography variant="caption" color="text.secondary">
            {l.t.eachOrderRecorded}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button
          sx={{ minHeight: 48 }}
          disabled={busy}
          data-testid="bulk-pay-cancel"
          onClick={() => control.close(false)}
        >
          {l.t.cancel}
        </Button>
        <Button
          variant="contained"
          sx={{ minHeight: 48 }}
          disabled={busy}
          data-testid="bulk-pay-confirm"
          onClick={() => void run()}
        >
          {l.t.payment}
        </Button>
      </DialogActions>
    </>
  );
}
