/*
 * Asks the user to accept the terms of use in a modal dialog and hands the answer back as a
 * promise. The asking function puts the component on the dialog stack, and the two buttons settle
 * the promise by closing the dialog with true or false. Opening the terms in a browser is a side
 * path: it changes a confirmation line or raises a notice, and has no effect on the answer.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { UrlLauncher } from "../../platform/device";
import { errorText } from "../../platform/log";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import type { Notices } from "../../ui/notices";
import { formatTermsDate, type TermsInfo } from "../terms";
import { Icon } from "./icons";

export interface TermsDialogDeps {
  urls: UrlLauncher;
  notices: Notices;
}

/** Shows the terms; true when accepted, false when refused. A tap outside does not close it. */
export function askTermsAcceptance(
  dialogs: DialogStack,
  deps: TermsDialogDeps,
  terms: TermsInfo,
): Promise<boolean | undefined> {
  // The promise settles with the value given to `control.close`. Its type still allows undefined,
  // so a caller should compare with true and not assume a boolean.
  return dialogs.show<boolean>(
    (control) => <TermsAcceptanceDialog control={control} deps={deps} terms={terms} />,
    {
      dismissible: false,
      maxWidth: "sm",
      name: "terms",
    },
  ).result;
}

export function TermsAcceptanceDialog({
  control,
  deps,
  terms,
}: {
  control: DialogControl<boolean>;
  deps: TermsDialogDeps;
  terms: TermsInfo;
}) {
  // Starts unticked, and the accept button stays disabled until it is ticked. Refusing needs no
  // tick.
  const [accepts, setAccepts] = useState(false);
  // Controls the green confirmation line and nothing else; acceptance does not depend on it.
  const [opened, setOpened] = useState(false);

  // A launch that reports false and one that throws both end in a notice, so the button can drop
  // the promise without leaving a launch error unhandled.
  const openTerms = async () => {
    try {
      // An empty address skips the launcher and goes straight to the notice in the else branch.
      if (terms.url !== "" && (await deps.urls.launch(terms.url))) {
        // The user may answer while the launch is still pending, so the state is set only if the
        // dialog is still open.
        if (control.isOpen()) setOpened(true);
      } else {
        deps.notices.error("Δεν ήταν δυνατό το άνοιγμα του link", { durationMs: 4000 });
      }
    } catch (error) {
      deps.notices.error(`Σφάλμα: ${errorText(error)}`);
    }
  };

  // Both buttons close through the same control, so the caller gets one answer. The checkbox value
  // is not returned, since true can be sent only while it is ticked.
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1, fontWeight: "bold" }}>
        <Icon name="document" style={{ color: "#1565c0" }} />
        {terms.title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1.5 }}>Για να συνεχίσετε, πρέπει να αποδεχτείτε τους όρους χρήσης.</Typography>
        <Typography color="text.secondary">Έκδοση: {terms.version}</Typography>
        <Typography color="text.secondary" sx={{ mb: 2 }}>
          Ημερομηνία ισχύος: {formatTermsDate(terms.effectiveDate)}
        </Typography>
        <Button
          fullWidth
          variant="outlined"
          color="primary"
          onClick={() => void openTerms()}
          startIcon={<Icon name="globe" />}
        >
          Προβολή Όρων Σύμβασης (προαιρετικό)
        </Button>
        {opened ? (
          <Box sx={{ display: "flex", gap: 1, mt: 1.5, p: 1.5, borderRadius: 1, bgcolor: "#e8f5e9" }}>
            <Icon name="check" style={{ color: "#2e7d32" }} />
            <Typography variant="body2">Έχετε ανοίξει το link των όρων</Typography>
          </Box>
        ) : null}
        <FormControlLabel
          sx={{ mt: 1.5, minHeight: 48 }}
          control={
            <Checkbox
              color="success"
              checked={accepts}
              onChange={(e) => setAccepts(e.target.checked === true)}
            />
          }
          label="Αποδέχομαι τους όρους χρήσης"
        />
        <Box sx={{ display: "flex", gap: 1, mt: 1, p: 1.5, borderRadius: 1, bgcolor: "#e3f2fd" }}>
          <Icon name="info" style={{ color: "#0288d1" }} />
          <Typography variant="body2">
            Μπορείτε να δείτε τους όρους στο link παραπάνω ή να αποδεχτείτε απευθείας.
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button color="error" onClick={() => control.close(false)}>
          Άρνηση
        </Button>
        <Button variant="contained" color="success" disabled={!accepts} onClick={() => control.close(true)}>
          Αποδοχή
        </Button>
      </DialogActions>
    </>
  );
}
