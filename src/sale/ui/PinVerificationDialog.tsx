/*
 * Asks for a manager's PIN and answers whether an action is approved. A ManagerPinCheck does the
 * checking, while the component holds the typed digits, the busy flag and the last error. On
 * opening it also asks the check whether a manager PIN exists, and shows a warning if none does.
 * Both answers arrive later, so each is dropped when the dialog is no longer shown. A refused PIN
 * keeps the dialog open for another try.
 */
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState } from "react";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { useMounted } from "../../ui/hooks";
import { DiscountIcon } from "../../ui/icons";
import { useService } from "../../ui/services";
import { ManagerPinCheck, type PinAnswer } from "../managerPin";
import { SaleStoresKey } from "../keys";

/**
 * A manager's approval: true for a manager's PIN, false on "Cancel", nothing when dismissed. `action` is
 * "discount" or the name of another manager-only action, shown in the title.
 */
export function showPinVerificationDialog(
  dialogs: DialogStack,
  action: string,
  amount: number | null,
): Promise<boolean | undefined> {
  // The answer has three values, and only true is an approval: a caller has to treat undefined
  // like false.
  return dialogs.show<boolean>(
    (control) => <PinVerificationDialog control={control} action={action} amount={amount} />,
    { name: "pin-verification", maxWidth: "xs" },
  ).result;
}

/** Why a PIN was refused, in the terminal's language. */
function pinErrorText(answer: Extract<PinAnswer, { ok: false }>, l10n: AppLocalizations): string {
  // Rounds up so that a running lock never reads as zero seconds: 200 ms left gives 1, and 1500 ms
  // gives 2. With no lock left the PIN was simply wrong.
  if (answer.lockedMs > 0) return l10n.msg.pinLockedSeconds(Math.ceil(answer.lockedMs / 1000));
  return l10n.t.wrongManagerPin;
}

function PinVerificationDialog({
  control,
  action,
  amount,
}: {
  control: DialogControl<boolean>;
  action: string;
  amount: number | null;
}) {
  const platform = usePlatform();
  const stores = useService(SaleStoresKey);
  const isShown = useMounted();
  // Kept across renders, since each keystroke renders again. A new check every time would also
  // restart the lookup effect below, which depends on it.
  const check = useMemo(
    () =>
      new ManagerPinCheck({
        waiters: stores.waiters(),
        prefs: platform.preferences,
        clock: platform.clock,
        log: platform.log.for("PinVerificationDialog"),
      }),
    [stores, platform],
  );
  const l10n = useL10n();
  // Only "discount" is translated here. Any other action goes unchanged into the title and the
  // confirm button, so the caller must pass text fit for display.
  const actionName = action === "discount" ? l10n.t.discountAction : action;
  const [pin, setPin] = useState("");
  const [verifying, setVerifying] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null while it is looked up.
  const [anyPin, setAnyPin] = useState<boolean | null>(null);
  useEffect(() => {
    // Runs beside the input and does not block it: the field and the buttons work before the
    // answer is there, and also when it is false.
    void check.hasManagerPin().then((has) => {
      if (isShown()) setAnyPin(has);
    });
  }, [check, isShown]);

  const verify = async () => {
    // The buttons are disabled during a check but the field is not, so a second Enter still gets
    // here and must be stopped.
    if (verifying) return;
    // An empty field is answered on the spot and never reaches the check.
    if (pin.trim() === "") {
      setError(l10n.t.pleaseEnterPinText);
      return;
    }
    setVerifying(true);
    // Cleared before the wait, so that the message of the previous try does not stand beside the
    // spinner.
    setError(null);
    const answer = await check.verify(pin);
    // The dialog may have gone during the wait. Its answer is then already given, so neither close
    // nor a state change may follow.
    if (!isShown()) return;
    if (answer.ok) {
      // The busy flag stays set on this path, which keeps the buttons disabled until the dialog is
      // gone.
      control.close(true);
      return;
    }
    // The typed digits stay in the field after a refusal; only the message and the busy flag
    // change.
    setError(pinErrorText(answer, l10n));
    setVerifying(false);
  };

  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <DiscountIcon color="error" />
        {l10n.msg.pinVerificationTitle(actionName)}
      </DialogTitle>
      <DialogContent>
        {amount !== null ? (
          <Typography sx={{ fontWeight: 700 }}>{`${l10n.t.amount}: €${amount.toFixed(2)}`}</Typography>
        ) : null}
        <Typography sx={{ mb: 2 }}>{l10n.t.managerPinForAction}</Typography>
        {anyPin === false ? (
          <Typography data-testid="no-manager-pin" color="warning.dark" sx={{ mb: 2, fontWeight: 600 }}>
            {l10n.t.noManagerPinText}
          </Typography>
        ) : null}
        <TextField
          fullWidth
          autoFocus
          type="password"
          label={l10n.t.managerPin}
          placeholder={l10n.t.enterPinPlaceholder}
          value={pin}
          onChange={(e) => setPin(e.target.value.replace(/\D/g, "").slice(0, 6))}
          onKeyDown={(e) => {
            if (e.key === "Enter") void verify();
          }}
          slotProps={{
            htmlInput: {
              "data-testid": "manager-pin",
              inputMode: "numeric",
              maxLength: 6,
              autoComplete: "off",
              style: { textAlign: "center", fontSize: 24, letterSpacing: 8 },
            },
          }}
        />
        {error ? (
          <Typography data-testid="pin-error" color="error" sx={{ mt: 1 }}>
            {error}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button disabled={verifying} onClick={() => control.close(false)} sx={{ minHeight: 48 }}>
          {l10n.t.cancel}
        </Button>
        <Button
          variant="contained"
          color="error"
          disabled={verifying}
          onClick={() => void verify()}
          sx={{ minHeight: 48, minWidth: 160 }}
        >
          {verifying ? (
            <CircularProgress size={20} sx={{ color: "white" }} />
          ) : (
            l10n.msg.confirmAction(actionName)
          )}
        </Button>
      </DialogActions>
    </>
  );
}
