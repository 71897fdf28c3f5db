/*
 * Puts the terms of use before the user in a modal dialog and gives the answer back as a promise.
 * The opener pushes the component onto the dialog stack, and the component settles that promise by
 * closing its control with true or false. Its two pieces of local state are independent: the tick
 * alone enables accepting, while a launched link only adds a confirmation line. Reading the terms
 * is therefore no condition for accepting them.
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
import { fillIn } from "../../l10n/ownTexts";
import type { AccountTexts } from "../accountTexts";
import { formatTermsDate, type TermsInfo } from "../terms";
import { Icon } from "./icons";

export interface TermsDialogDeps {
  urls: UrlLauncher;
  notices: Notices;
  texts: AccountTexts;
}

/** Shows the terms; true when accepted, false when refused. A tap outside does not close it. */
export function askTermsAcceptance(
  dialogs: DialogStack,
  deps: TermsDialogDeps,
  terms: TermsInfo,
): Promise<boolean | undefined> {
  // The result type also admits undefined besides the two answers, so a caller that needs consent
  // has to test for true, not for "not false".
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
  // Starts unticked, so accepting is disabled on the first render; declining never depends on this
  // value.
  const [accepts, setAccepts] = useState(false);
  const [opened, setOpened] = useState(false);
  const t = deps.texts;

  // Handles its own failures, because the click handler discards the promise and nobody else would
  // see a rejection.
  const openTerms = async () => {
    try {
      // An empty address short-circuits before the launcher is called and ends in the same
      // four-second notice as a launch that reports false.
      if (terms.url !== "" && (await deps.urls.launch(terms.url))) {
        // The launch is awaited, so the user may have answered meanwhile; the confirmation line is
        // only set while the dialog is still open.
        if (control.isOpen()) setOpened(true);
      } else {
        deps.notices.error(t.linkNotOpened, { durationMs: 4000 });
      }
    } catch (error) {
      // A launcher that throws, unlike one that reports false, has its error text filled into the
      // message.
      deps.notices.error(fillIn(t.errorWith, { error: errorText(error) }));
    }
  };

  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1, fontWeight: "bold" }}>
        <Icon name="document" style={{ color: "#1565c0" }} />
        {t.termsTitle}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1.5 }}>{t.termsIntro}</Typography>
        <Typography color="text.secondary">{fillIn(t.termsVersion, { version: terms.version })}</Typography>
        <Typography color="text.secondary" sx={{ mb: 2 }}>
          {fillIn(t.termsEffective, { date: formatTermsDate(terms.effectiveDate) })}
        </Typography>
        <Button
          fullWidth
          variant="outlined"
          color="primary"
          onClick={() => void openTerms()}
          startIcon={<Icon name="globe" />}
        >
          {t.termsView}
        </Button>
        {opened ? (
          <Box sx={{ display: "flex", gap: 1, mt: 1.5, p: 1.5, borderRadius: 1, bgcolor: "#e8f5e9" }}>
            <Icon name="check" style={{ color: "#2e7d32" }} />
            <Typography variant="body2">{t.termsOpened}</Typography>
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
          label={t.termsAccept}
        />
        <Box sx={{ display: "flex", gap: 1, mt: 1, p: 1.5, borderRadius: 1, bgcolor: "#e3f2fd" }}>
          <Icon name="info" style={{ color: "#0288d1" }} />
          <Typography variant="body2">{t.termsHint}</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button color="error" data-testid="terms-decline" onClick={() => control.close(false)}>
          {t.termsDecline}
        </Button>
        <Button
          variant="contained"
          color="success"
          data-testid="terms-accept"
          disabled={!accepts}
          onClick={() => control.close(true)}
        >
          {t.termsAcceptButton}
        </Button>
      </DialogActions>
    </>
  );
}
