import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";

/** A form dialog's closing buttons: cancel, then the form's own (its save, or what it submits for). */
export function SaveCancelActions({
  cancelLabel,
  saveLabel,
  onCancel,
  onSave,
  saveTestId,
  saveDisabled = false,
}: {
  cancelLabel: string;
  saveLabel: string;
  onCancel: () => void;
  onSave: () => void;
  saveTestId: string;
  /** While the form's work runs: a second tap does nothing. */
  saveDisabled?: boolean;
}) {
  return (
    <DialogActions>
      <Button sx={{ minHeight: 48 }} onClick={onCancel}>
        {cancelLabel}
      </Button>
      <Button
        variant="contained"
        sx={{ minHeight: 48 }}
        onClick={onSave}
        disabled={saveDisabled}
        data-testid={saveTestId}
      >
        {saveLabel}
      </Button>
    </DialogActions>
  );
}
