import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import type { HotelCustomer } from "../../domain";
import { useL10n } from "../../shell/ui/hooks";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { HotelIcon } from "../../ui/icons";

/** Scans a hotel guest's QR code; the stored guest, or none when closed without one. */
export async function showHotelCustomerQrScannerDialog(dialogs: DialogStack): Promise<HotelCustomer | null> {
  const result = await dialogs.show<HotelCustomer | null>(
    (control) => <HotelCustomerQrScannerDialog control={control} />,
    { name: "hotel-customer-scanner", maxWidth: "xs" },
  );
  return result ?? null;
}

/** Reading guest codes is not built yet: the dialog says so and returns no guest. */
function HotelCustomerQrScannerDialog({ control }: { control: DialogControl<HotelCustomer | null> }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <HotelIcon color="primary" />
        Πελάτης Ξενοδοχείου
      </DialogTitle>
      <DialogContent>
        <Typography data-testid="hotel-scanner-unavailable">
          {l10n.pick(
            "Η σάρωση του QR code πελάτη ξενοδοχείου δεν είναι ακόμη διαθέσιμη.",
            "Scanning a hotel guest's QR code is not available yet.",
            "La lecture du QR code d'un client d'hôtel n'est pas encore disponible.",
          )}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close(null)} sx={{ minHeight: 48 }}>
          {l10n.t.close}
        </Button>
      </DialogActions>
    </>
  );
}
