/*
 * Asks for a four-digit code in a dialog and hands it back as text through the dialog stack's
 * promise. The dialog settles that promise through its control: the login button or Enter closes
 * it with the code, cancel closes it with null. Input is filtered on each change, so the submit
 * step only has to tell a complete code from a short one.
 */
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
import { Icon } from "./icons";

/** Asks for the waiter's 4-digit code; null when cancelled. A tap outside does not close it. */
export function askWaiterCode(
  dialogs: DialogStack,
  l10n: AppLocalizations,
): Promise<string | null | undefined> {
  return dialogs.show<string | null>((control) => <WaiterCodeDialog control={control} l10n={l10n} />, {
    dismissible: false,
    maxWidth: "xs",
    name: "waiter-code",
  }).result;
}

export function WaiterCodeDialog({
  control,
  l10n,
}: {
  control: DialogControl<string | null>;
  l10n: AppLocalizations;
}) {
  // Held as text, so a code such as "0042" keeps its leading zeros.
  const [code, setCode] = useState("");
  const submit = () => {
    const trimmed = code.trim();
    // A short code does nothing: the dialog stays open and keeps what was typed. "123" is ignored,
    // "1234" closes it.
    if (trimmed.length === 4) control.close(trimmed);
  };
  return (
    <>
      <DialogTitle>{l10n.t.waiterCode}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{l10n.t.enter4DigitCode}</Typography>
        <TextField
          autoFocus
          fullWidth
          label={l10n.t.code}
          placeholder="0000"
          value={code}
          onChange={(e) => setCode(e.target.value.replace(/\D/g, "").slice(0, 4))}
          onKeyDown={(e) => {
            // The field is not inside a form, so Enter has to be wired to the same submit as the
            // button.
            if (e.key === "Enter") submit();
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Icon name="pin" />
                </InputAdornment>
              ),
            },
            htmlInput: {
              inputMode: "numeric",
              pattern: "[0-9]*",
              maxLength: 4,
              autoComplete: "off",
              "data-testid": "waiter-code",
              style: { fontSize: 32, textAlign: "center", letterSpacing: 16 },
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close(null)}>{l10n.t.cancel}</Button>
        <Button variant="contained" onClick={submit}>
          {l10n.t.login}
        </Button>
      </DialogActions>
    </>
  );
}
