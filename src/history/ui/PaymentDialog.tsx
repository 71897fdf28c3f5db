/*
 * Takes or edits the payment of a stored order in a modal dialog: cash and card amounts are typed,
 * tip and change follow from them, and the payment is saved or an existing one cancelled. The
 * component keeps the typed texts, while the model turns them into a summary at every render and
 * does the saving and cancelling. Both of those give back a step or null, which passes through one
 * function that closes the dialog and shows the notice. A single busy flag locks the fields and
 * buttons while such work runs.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { OrderRecord } from "../../domain/order";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import type { Notices } from "../../ui/notices";
import type { HistoryServices } from "../module";
import { historyScreenTexts } from "../historyScreenTexts";
import { PaymentDialogModel, type DialogStep } from "../PaymentDialogModel";
import { formatDateTime } from "./format";
import { askManagerApproval } from "./ManagerPinDialog";

/**
 * The texts come through a function, so the dialog reads them when it renders and not when this
 * object was built. The whole object is also handed to askManagerApproval, which works with
 * dialogs and history.
 */
export interface PaymentDialogDeps {
  dialogs: DialogStack;
  notices: Notices;
  history: HistoryServices;
  l10n: () => AppLocalizations;
}

/** Opens the payment dialog of a stored order; resolves true when the stored payment changed. */
export async function showPaymentDialog(deps: PaymentDialogDeps, order: OrderRecord): Promise<boolean> {
  // Built once out here and not in the component, so re-renders keep working on one model and one
  // order. The last argument is a callback that does nothing.
  const model = new PaymentDialogModel(order, deps.history.payments, deps.l10n, () => undefined);
  const result = await deps.dialogs.show<boolean>(
    (control) => <PaymentDialog control={control} model={model} deps={deps} />,
    {
      name: "payment",
      dismissible: false,
      maxWidth: "xs",
    },
  );
  return result === true;
}

/** Carries out a payment step in its open dialog: closes it with the step's result, then shows its notice. */
export function applyDialogStep(
  control: DialogControl<boolean>,
  notices: Notices,
  step: DialogStep | null,
): void {
  // Null means there is nothing to carry out. A dialog that closed while the work ran gets neither
  // a second close nor a notice.
  if (!step || !control.isOpen()) return;
  // Compared with undefined because false is a valid result: a step with close false still closes
  // the dialog, while a step without close leaves it open and may only show a notice.
  if (step.close !== undefined) control.close(step.close);
  if (step.notice)
    notices.show(step.notice.kind, step.notice.message, { durationMs: step.notice.durationMs });
}

function PaymentDialog({
  control,
  model,
  deps,
}: {
  control: DialogControl<boolean>;
  model: PaymentDialogModel;
  deps: PaymentDialogDeps;
}) {
  const l = deps.l10n();
  const h = historyScreenTexts(l);
  const o = model.order;
  // The stored amounts only seed these two states on the first render. From then on they hold the
  // raw typed text, which goes to the model unparsed.
  const [cash, setCash] = useState(model.initialText(o.cashAmount));
  const [card, setCard] = useState(model.initialText(o.cardAmount));
  // The tip typed; null keeps all that is paid beyond the total as the tip. New amounts start it over.
  const [tip, setTip] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Changes of cash or card go through here, from the two fields and the two quick buttons alike,
  // so a tip typed for the old amounts can't outlive them. The cash button, for example, sets the
  // full amount and "0.00", and the tip falls back to null.
  const amounts = (nextCash: string, nextCard: string) => {
    setCash(nextCash);
    setCard(nextCard);
    setTip(null);
  };
  // Worked out anew at every render, so it can't drift from the fields. Its kind decides what is
  // drawn: none hides the summary box, owed shows the missing amount, covered shows change and tip
  // or the exact-payment text. The tip field needs covered plus a tip or change above zero, or a
  // typed tip; an emptied field is "" and not null, so clearing it doesn't bring the proposed tip
  // back mid-edit.
  const summary = model.summary(cash, card, tip);
  // The summary counts in cents, while grossTotal is already in euros and must not pass through
  // here: 1250 gives "12.50" and 5 gives "0.05".
  const euros = (cents: number) => (cents / 100).toFixed(2);

  const run = async (work: () => Promise<DialogStep | null>) => {
    if (busy) return;
    setBusy(true);
    try {
      applyDialogStep(control, deps.notices, await work());
    } finally {
      // Reached after a rejection too, so the dialog unlocks for another try. When the step has
      // closed the dialog, there is nothing left to unlock.
      if (control.isOpen()) setBusy(false);
    }
  };
  const cancelPayment = () =>
    run(async () => {
      // The approval is asked inside run, so the payment dialog stays locked beneath it. A refusal
      // returns null, which leaves the dialog open with its typed amounts untouched.
      const approved = await askManagerApproval(deps, l.t.cancelPayment, o.grossTotal);
      if (!approved || !control.isOpen()) return null;
      return model.cancelPayment();
    });
  const selectAll = (e: React.FocusEvent<HTMLInputElement>) => e.target.select();
  const zone = o.tableZone ? ` (${o.tableZone})` : "";
  return (
    <>
      <DialogTitle>{o.isPaid ? l.t.editPayment : l.t.markPayment}</DialogTitle>
      <DialogContent data-testid="payment-dialog">
        <Typography>{l.msg.orderTableTotal(o.tableNumber, zone)}</Typography>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>{l.msg.totalAmount(o.grossTotal.toFixed(2))}</Typography>
        {o.requiresInvoice ? (
          <Box
            sx={{ p: 1, mb: 1, border: 1, borderColor: "warning.main", bgcolor: "#fff3e0", borderRadius: 1 }}
          >
            <Typography sx={{ fontWeight: 700 }}>{h.invoiceRequired}</Typography>
            <Typography variant="body2">{h.registerInvoices}</Typography>
          </Box>
        ) : null}
        <Box sx={{ display: "flex", gap: 1, mb: 2 }}>
          <Button
            fullWidth
            variant="contained"
            color="success"
            sx={{ minHeight: 48 }}
            disabled={busy}
            onClick={() => amounts(model.fullAmountText, "0.00")}
          >
            {l.t.cashLabel}
          </Button>
          <Button
            fullWidth
            variant="contained"
            color="primary"
            sx={{ minHeight: 48 }}
            disabled={busy}
            onClick={() => amounts("0.00", model.fullAmountText)}
          >
            {l.t.cardLabel}
          </Button>
        </Box>
        {(
          [
            ["cash", l.t.cashLabel, cash, setCash],
            ["card", l.t.cardLabel, card, setCard],
          ] as const
        ).map(([id, label, value]) => (
          <TextField
            key={id}
            fullWidth
            label={label}
            placeholder="0.00"
            value={value}
            disabled={busy}
            onChange={(e) => (id === "cash" ? amounts(e.target.value, card) : amounts(cash, e.target.value))}
            onFocus={selectAll}
            sx={{ mb: 2 }}
            slotProps={{
              htmlInput: { inputMode: "decimal", "data-testid": `payment-${id}` },
              input: { endAdornment: <InputAdornment position="end">€</InputAdornment> },
            }}
          />
        ))}
        {summary.kind === "covered" && (summary.tipCents > 0 || summary.changeCents > 0 || tip !== null) ? (
          <TextField
            fullWidth
            label={l.t.paymentTipField}
            placeholder="0.00"
            value={tip ?? euros(summary.tipCents)}
            disabled={busy}
            error={summary.tipError !== null}
            helperText={summary.tipError ?? undefined}
            onChange={(e) => setTip(e.target.value)}
            onFocus={selectAll}
            sx={{ mb: 2 }}
            slotProps={{
              htmlInput: { inputMode: "decimal", "data-testid": "payment-tip" },
              input: { endAdornment: <InputAdornment position="end">€</InputAdornment> },
            }}
          />
        ) : null}
        {summary.kind === "none" ? null : (
          <Box data-testid="payment-summary" sx={{ mb: 1 }}>
            {summary.kind === "owed" ? (
              <Typography color="error" sx={{ fontWeight: 700 }}>
                {l.msg.paymentStillOwed(euros(summary.owedCents))}
              </Typography>
            ) : summary.changeCents === 0 && summary.tipCents === 0 ? (
              <Typography color="success.main" sx={{ fontWeight: 700 }}>
                {l.t.paymentExact}
              </Typography>
            ) : (
              <>
                <Typography sx={{ fontWeight: 700 }}>
                  {l.msg.paymentChange(euros(summary.changeCents))}
                </Typography>
                <Typography sx={{ fontWeight: 700 }}>
                  {l.msg.paymentTipAmount(euros(summary.tipCents))}
                </Typography>
              </>
            )}
          </Box>
        )}
        {o.isPaid ? (
          <Typography variant="caption" color="text.secondary">
            {l.msg.paidAt(o.paidAt ? formatDateTime(o.paidAt) : "N/A")}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions disableSpacing sx={{ flexWrap: "wrap", gap: 1, px: 3, pb: 2 }}>
        {o.isPaid ? (
          <Button color="error" sx={{ minHeight: 48 }} disabled={busy} onClick={() => void cancelPayment()}>
            {l.t.cancelPayment}
          </Button>
        ) : null}
        <Button sx={{ minHeight: 48 }} disabled={busy} onClick={() => control.close(false)}>
          {l.t.cancel}
        </Button>
        <Button
          variant="contained"
          sx={{ minHeight: 48 }}
          disabled={busy}
          data-testid="payment-save"
          onClick={() => void run(() => model.save(cash, card, tip))}
        >
          {o.isPaid ? l.t.update : l.t.markPayment}
        </Button>
      </DialogActions>
    </>
  );
}
