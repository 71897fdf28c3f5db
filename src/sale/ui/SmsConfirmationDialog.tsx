/*
 * Asks a yes/no question and answers through the returned handle: the contained button closes it
 * with true, the plain one with false. Texts come from hooks at render time, so the caller
 * supplies only the dialog stack.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useL10n } from "../../shell/ui/hooks";
import type { DialogControl, DialogHandle, DialogStack } from "../../ui/dialogs";
import { useSaleTexts } from "./useSaleTexts";

/** Whether to send the receipt's link by SMS; the handle lets a spoken answer close it. */
export function showSmsConfirmationDialog(dialogs: DialogStack): DialogHandle<boolean> {
  // Asks for a dialog that can't be dismissed, so an answer is expected to be an explicit true or
  // false, from a button here or from whoever holds the handle.
  return dialogs.show<boolean>((control) => <SmsConfirmationDialog control={control} />, {
    name: "sms-confirmation",
    dismissible: false,
    maxWidth: "xs",
  });
}

function SmsConfirmationDialog({ control }: { control: DialogControl<boolean> }) {
  const l10n = useL10n();
  const texts = useSaleTexts();
  return (
    <>
      <DialogTitle>{texts.smsTitle}</DialogTitle>
      <DialogContent>
        <Typography>{texts.smsQuestion}</Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close(false)}>
          {l10n.t.no}
        </Button>
        <Button variant="contained" sx={{ minHeight: 48 }} onClick={() => control.close(true)}>
          {l10n.t.yes}
        </Button>
      </DialogActions>
    </>
  );
}
