import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import type { DialogControl, DialogHandle, DialogStack } from "./dialogs";

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel: string;
  /** Shows the confirm button in the error colour (deleting, cancelling an order). */
  destructive?: boolean;
  /** A colour of its own for the confirm button, with white text (a treat's purple). */
  confirmColor?: string;
}

/**
 * A yes/no question. Resolves true or false (undefined when dismissed); the handle lets a spoken
 * answer close it.
 */
export function confirm(dialogs: DialogStack, options: ConfirmOptions): DialogHandle<boolean> {
  return dialogs.show<boolean>((control) => <ConfirmDialog control={control} {...options} />, {
    name: "confirm",
    maxWidth: "xs",
  });
}

export function ConfirmDialog({
  control,
  title,
  message,
  confirmLabel,
  cancelLabel,
  destructive,
  confirmColor,
}: ConfirmOptions & { control: DialogControl<boolean> }) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      {message ? (
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: "pre-line" }}>{message}</DialogContentText>
        </DialogContent>
      ) : null}
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close(false)}>
          {cancelLabel}
        </Button>
        <Button
          variant="contained"
          color={destructive ? "error" : "primary"}
          sx={{
            minHeight: 48,
            ...(confirmColor
              ? { bgcolor: confirmColor, color: "#fff", "&:hover": { bgcolor: confirmColor } }
              : {}),
          }}
          onClick={() => control.close(true)}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}
