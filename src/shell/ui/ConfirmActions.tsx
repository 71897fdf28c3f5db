import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import type { ReactNode } from "react";

/** The settings dialogs' buttons: large enough to hit with a finger. */
export const dialogButton = { minHeight: 48 } as const;

/** A warning dialog's buttons: cancel answers false, the contained warning button true. */
export function ConfirmActions({
  answer,
  cancelText,
  confirmText,
  confirmTestId,
}: {
  answer: (confirmed: boolean) => void;
  cancelText: ReactNode;
  confirmText: ReactNode;
  confirmTestId: string;
}) {
  return (
    <DialogActions>
      <Button sx={dialogButton} onClick={() => answer(false)}>
        {cancelText}
      </Button>
      <Button
        sx={dialogButton}
        variant="contained"
        color="warning"
        data-testid={confirmTestId}
        onClick={() => answer(true)}
      >
        {confirmText}
      </Button>
    </DialogActions>
  );
}
