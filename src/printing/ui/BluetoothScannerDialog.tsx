import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import type { DialogStack } from "../../ui/dialogs";
import { useL10n } from "../../shell/ui/hooks";

/** A connected scanner; none can be connected from this device yet. */
export interface ConnectedScanner {
  readonly name: string;
}

/** The Bluetooth barcode scanner dialog. */
export const BluetoothScannerDialog = {
  /**
   * Shows the dialog; completes with the connected scanner, or with nothing when it closes without
   * one. No scanner can be connected from this device, so it always completes with nothing.
   */
  async show(dialogs: DialogStack): Promise<ConnectedScanner | undefined> {
    await dialogs.show<void>((control) => <NoScanner onClose={() => control.close()} />, {
      name: "bluetoothScanner",
      maxWidth: "xs",
    }).result;
    return undefined;
  },
};

function NoScanner({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle>Bluetooth Scanner</DialogTitle>
      <DialogContent>
        <Typography data-testid="bluetooth-scanner-unavailable">
          {l10n.pick(
            "Δεν μπορεί να συνδεθεί Bluetooth scanner σε αυτή τη συσκευή.",
            "No Bluetooth scanner can be connected on this device.",
            "Aucun scanner Bluetooth ne peut être connecté sur cet appareil.",
          )}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}
