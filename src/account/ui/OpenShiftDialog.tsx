/*
 * Asks a waiter for the starting cash and opens a shift with it. askOpenShift puts the dialog on
 * the stack and returns its result: true once openShift has resolved, false on cancel. The amount
 * stays the typed text throughout; the shift that comes back supplies the number for the log and
 * the notice. A failure leaves the dialog up with the text intact, so the waiter can try again.
 */
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useRef, useState } from "react";
import type { Waiter } from "../../domain";
import type { Clock } from "../../platform/clock";
import { errorText, type ComponentLog } from "../../platform/log";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import type { Notices } from "../../ui/notices";
import { useL10n } from "../../shell/ui/hooks";
import { initialStartingCash, openShift, STARTING_CASH_PATTERN, type ShiftStore } from "../openShift";

export interface OpenShiftDeps {
  shifts: ShiftStore;
  clock: Clock;
  notices: Notices;
  log: ComponentLog;
}

/** The login's open-shift dialog: true when a shift was opened. A tap outside does not close it. */
export function askOpenShift(
  dialogs: DialogStack,
  deps: OpenShiftDeps,
  waiter: Waiter,
): Promise<boolean | undefined> {
  return dialogs.show<boolean>(
    (control) => <OpenShiftDialog control={control} deps={deps} waiter={waiter} />,
    {
      dismissible: false,
      maxWidth: "xs",
      name: "open-shift",
    },
  ).result;
}

export function OpenShiftDialog({
  control,
  deps,
  waiter,
}: {
  control: DialogControl<boolean>;
  deps: OpenShiftDeps;
  waiter: Waiter;
}) {
  const l10n = useL10n();
  // The initializer runs on the first render alone, so later renders do not overwrite what was
  // typed.
  const [amount, setAmount] = useState(() => initialStartingCash(waiter));
  const [busy, setBusy] = useState(false);
  // Blocks a second tap at once. The busy state changes with the next render, so two taps before
  // it would both still see false.
  const busyRef = useRef(false);

  const open = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // The text is handed over as it stands, an empty field included; if openShift rejects, the
      // catch below reports it.
      const shift = await openShift(deps.shifts, deps.clock, waiter, amount);
      deps.log(`Shift opened: ${shift.id}, Starting amount: €${shift.startingAmount}`);
      // The ref stays true after success, so a tap on the closing dialog cannot open a second
      // shift.
      control.close(true);
      deps.notices.success(l10n.msg.shiftOpenedWith(shift.startingAmount.toFixed(2)), {
        durationMs: 3000,
      });
    } catch (error) {
      deps.log(`Error opening shift: ${errorText(error)}`);
      // A failed attempt frees the guard, otherwise the button would do nothing from then on.
      busyRef.current = false;
      if (control.isOpen()) setBusy(false);
      deps.notices.error(l10n.msg.shiftOpeningError(errorText(error)));
    }
  };

  return (
    <>
      <DialogTitle>{l10n.t.openShiftTitle}</DialogTitle>
      <DialogContent>
        <Typography>{l10n.t.openShiftNoShift}</Typography>
        <Typography sx={{ fontWeight: "bold", mb: 2 }}>{l10n.t.openShiftQuestion}</Typography>
        <TextField
          autoFocus
          fullWidth
          label={l10n.t.startingCashAmountField}
          placeholder="100.00"
          value={amount}
          disabled={busy}
          onChange={(e) => {
            const next = e.target.value;
            // A text that fails the pattern is dropped, and the controlled field keeps its former
            // value. The empty text is let through separately so that the field can be cleared.
            if (next === "" || STARTING_CASH_PATTERN.test(next)) setAmount(next);
          }}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">€</InputAdornment> },
            htmlInput: { inputMode: "decimal", "data-testid": "starting-cash" },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => control.close(false)}>
          {l10n.t.cancel}
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void open()}>
          {busy ? <CircularProgress size={20} /> : l10n.t.openShift}
        </Button>
      </DialogActions>
    </>
  );
}
