/*
 * Asks a yes or no question in a small dialog and returns its handle at once, without waiting, so
 * the caller can both await the answer and close the dialog from outside.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import type { DialogControl, DialogHandle, DialogStack } from "../../ui/dialogs";

/** Whether to send the receipt's link by SMS; the handle lets a spoken answer close it. */
export function showSmsConfirmationDialog(dialogs: DialogStack): DialogHandle<boolean> {
  // Not dismissible, so that the question gets an explicit answer: the two buttons close with
  // false for no and true for yes. Code closing through the handle should pass the same booleans.
  return dialogs.show<boolean>((control) => <SmsConfirmationDialog control={control} />, {
    name: "sms-confirmation",
    dismissible: false,
    maxWidth: "xs",
  });
}

function SmsConfirmationDialog({ control }: { control: DialogControl<boolean> }) {
  return (
    <>
      <DialogTitle>Αποστολή SMS</DialogTitle>
      <DialogContent>
        <Typography>Θέλετε να στείλετε το link της απόδειξης μέσω SMS;</Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close(false)}>
          Όχι
        </Button>
        <Button variant="contained" sx={{ minHeight: 48 }} onClick={() => control.close(true)}>
          Ναι
        </Button>
      </DialogActions>
    </>
  );
}
