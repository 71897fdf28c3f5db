// The cash register's dialogs: a cash movement, the closing's confirmation and its deletion question.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import type { Notices } from "../../ui/notices";
import {
  MOVEMENT_DIALOGS,
  readMovementEntry,
  type MovementEntry,
  type MovementKind,
  type MovementText,
} from "../cashMovements";
import { NOTICE_MS } from "./CashRegisterModel";
import type { OrderRecord } from "../../domain/order";
import { ordersPerDay } from "../ShiftClosingService";

/**
 * Puts the register's questions on the dialog stack and hands each answer back as a promise. A
 * dialog's buttons call `control.close` with a value, and that value arrives through `result`. The
 * movement dialog checks its input before closing, so a refused entry leaves it open with a
 * notice. The delete question runs two dialogs in a row and stops at the first refusal. Nothing is
 * stored here: callers act on what comes back.
 */
const textOf = (l10n: AppLocalizations, t: MovementText) =>
  "key" in t ? l10n.t[t.key] : l10n.pick(t.own.el, t.own.en, t.own.fr);

/** Asks for a movement's amount and reason; undefined when cancelled or dismissed. */
export function showMovementDialog(
  dialogs: DialogStack,
  notices: Notices,
  l10n: AppLocalizations,
  kind: MovementKind,
): Promise<MovementEntry | undefined> {
  // The cancel button closes with false and a dismissal gives undefined; both become undefined
  // here. An entry is an object, so it passes the truth test whatever its amount.
  return dialogs
    .show<MovementEntry | false>(
      (control) => <MovementDialog control={control} notices={notices} l10n={l10n} kind={kind} />,
      { name: `cash-${kind}`, maxWidth: "sm" },
    )
    .result.then((r) => (r ? r : undefined));
}

function MovementDialog({
  control,
  notices,
  l10n,
  kind,
}: {
  control: DialogControl<MovementEntry | false>;
  notices: Notices;
  l10n: AppLocalizations;
  kind: MovementKind;
}) {
  // One spec per kind supplies the icon, the texts and the rules that `readMovementEntry` applies,
  // so the three kinds share this component.
  const spec = MOVEMENT_DIALOGS[kind];
  // The amount stays as typed until submit, so a half-written "12." is not rewritten under the
  // waiter's fingers.
  const [amount, setAmount] = useState("");
  const [reason, setReason] = useState("");
  const submit = () => {
    // The answer holds either a `problem` or an `entry`; the check for the `problem` key tells
    // them apart.
    const read = readMovementEntry(spec, amount, reason);
    // The dialog stays open on a problem, with both fields as they were, so the waiter can correct
    // them and submit again.
    if ("problem" in read) notices.error(textOf(l10n, read.problem), { durationMs: NOTICE_MS });
    else control.close(read.entry);
  };
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <span aria-hidden>{spec.icon}</span>
        {l10n.t[spec.title]}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{l10n.t[spec.prompt]}</Typography>
        <TextField
          label={l10n.t.amountLabel}
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          autoFocus
          fullWidth
          slotProps={{
            htmlInput: { inputMode: "decimal" },
            input: { startAdornment: <InputAdornment position="start">€</InputAdornment> },
          }}
          sx={{ mb: 2 }}
        />
        <TextField
          label={l10n.t.reasonLabel}
          placeholder={l10n.pick(spec.reasonHint.el, spec.reasonHint.en, spec.reasonHint.fr)}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          fullWidth
          multiline
          maxRows={2}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close(false)}>{l10n.t.cancel}</Button>
        <Button variant="contained" onClick={submit}>
          {l10n.t.submitButton}
        </Button>
      </DialogActions>
    </>
  );
}

/** The closing's confirmation; true only for yes. */
export function confirmCloseShift(dialogs: DialogStack, l10n: AppLocalizations, message: string) {
  // The message is drawn with `pre-line`, so its line breaks show as separate lines. A dismissal
  // does not give true, so callers should test for true and not for "not false".
  return dialogs.show<boolean>(
    (control) => (
      <>
        <DialogTitle>{l10n.t.closeShiftConfirm}</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: "pre-line" }}>{message}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => control.close(false)}>{l10n.t.no}</Button>
          <Button variant="contained" onClick={() => control.close(true)}>
            {l10n.t.yes}
          </Button>
        </DialogActions>
      </>
    ),
    { name: "close-shift", maxWidth: "xs" },
  ).result;
}

/**
 * Whether to delete every stored order of the waiter; the closing goes on either way. Keeping them is
 * the first and focused answer; deleting takes a second question that names how many of which days.
 */
export async function askDeleteOrders(
  dialogs: DialogStack,
  l10n: AppLocalizations,
  orders: readonly OrderRecord[],
): Promise<boolean> {
  // Both questions and the final button take their number from the same list: with 12 orders
  // passed in, each says 12.
  const count = orders.length;
  const first = await keepOrDelete(dialogs, l10n, {
    name: "delete-orders",
    text: `${l10n.t.deleteAllOrdersQuestion}\n\n${l10n.msg.willDeleteOrders(count)}`,
    deleteTestId: "delete-orders-step",
    deleteLabel: l10n.t.deleteOrdersStep,
  });
  // Keeping the orders ends here, without the second question.
  if (!first) return false;
  // The second answer is the result, so deletion needs two separate yes answers. Keeping or
  // dismissing at this step gives false as well.
  return keepOrDelete(dialogs, l10n, {
    name: "delete-orders-confirm",
    text: `${l10n.msg.deleteOrdersOfDays(count, ordersPerDay(orders))}\n\n${l10n.t.warningCannotUndo}`,
    deleteTestId: "delete-orders-confirm",
    deleteLabel: l10n.msg.deleteOrdersButton(count),
    outlined: true,
  });
}

/** One step of the delete question: keeping is the first, focused answer; true only for delete. */
async function keepOrDelete(
  dialogs: DialogStack,
  l10n: AppLocalizations,
  step: { name: string; text: string; deleteTestId: string; deleteLabel: string; outlined?: boolean },
): Promise<boolean> {
  // The focus starts on the keep button, so pressing Enter straight away closes with false.
  const answer = await dialogs.show<boolean>(
    (control) => (
      <>
        <DialogTitle>{l10n.t.deleteOrdersTitle}</DialogTitle>
        <DialogContent>
          <Box sx={{ fontSize: 14, whiteSpace: "pre-line" }}>{step.text}</Box>
        </DialogContent>
        <DialogActions>
          <Button sx={TARGET} variant="contained" autoFocus onClick={() => control.close(false)}>
            {l10n.t.keepOrders}
          </Button>
          <Button
            sx={TARGET}
            variant={step.outlined ? "outlined" : "text"}
            color="error"
            data-testid={step.deleteTestId}
            onClick={() => control.close(true)}
          >
            {step.deleteLabel}
          </Button>
        </DialogActions>
      </>
    ),
    { name: step.name, maxWidth: "xs" },
  ).result;
  // A dismissed dialog gives undefined; comparing with true turns that into "keep".
  return answer === true;
}

/**
 * Gives both answers the same height of at least 48 pixels. It may stand below its use because it
 * is read when a dialog is drawn, after the module has loaded.
 */
const TARGET = { minHeight: 48 } as const;
