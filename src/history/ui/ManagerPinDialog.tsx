import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import type { Notices } from "../../ui/notices";
import type { HistoryServices } from "../module";

/** True when a manager is logged in, or when the PIN of an active manager was given. */
export async function askManagerApproval(
  deps: { dialogs: DialogStack; notices: Notices; history: HistoryServices },
  l: AppLocalizations,
): Promise<boolean> {
  const approval = deps.history.approval;
  if (approval.loggedInIsManager) return true;
  const pin = await deps.dialogs.show<string>((c) => <PinDialog control={c} l={l} />, {
    name: "manager-pin",
    maxWidth: "xs",
  });
  if (pin === undefined) return false;
  const manager = await approval.managerByPin(pin);
  if (!manager) {
    deps.notices.warning(l.pick("Λάθος PIN υπεύθυνου", "Wrong manager PIN", "PIN du responsable incorrect"));
    return false;
  }
  return true;
}

function PinDialog({ control, l }: { control: DialogControl<string>; l: AppLocalizations }) {
  const [pin, setPin] = useState("");
  return (
    <>
      <DialogTitle>{l.pick("PIN Υπεύθυνου", "Manager PIN", "PIN du responsable")}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          type="password"
          value={pin}
          onChange={(e) => setPin(e.target.value)}
          slotProps={{ htmlInput: { inputMode: "numeric", "data-testid": "manager-pin" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close(undefined)}>
          {l.t.cancel}
        </Button>
        <Button variant="contained" sx={{ minHeight: 48 }} onClick={() => control.close(pin)}>
          {l.t.ok}
        </Button>
      </DialogActions>
    </>
  );
}
