/*
 * Shows a dialog with a live camera picture, reads a hotel guest's QR code and resolves to the
 * stored guest, or to null. The dialog creates a scan object in an effect, gives it the frame
 * element for the picture and closes it again on unmount. Reading, storing and the closing delay
 * belong to that object; the overlay and the error line merely watch its state. An accepted guest
 * comes back through the finish callback, which closes the dialog with that guest as its result.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import type { HotelCustomer } from "../../domain";
import { useL10n } from "../../shell/ui/hooks";
import { PlatformKey } from "../../shell/keys";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { CheckCircleIcon, CloseIcon, ErrorIcon, HotelIcon } from "../../ui/icons";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { HotelCustomerServiceKey } from "../keys";
import { HotelGuestScan, type GuestScanError } from "./HotelGuestScan";
import { fillIn } from "../../l10n/ownTexts";
import type { VenueTexts } from "../venueTexts";
import { useVenueTexts } from "./useVenueTexts";

/** Scans a hotel guest's QR code; the stored guest, or none when closed without one. */
export async function showHotelCustomerQrScannerDialog(dialogs: DialogStack): Promise<HotelCustomer | null> {
  const result = await dialogs.show<HotelCustomer | null>(
    (control) => <HotelCustomerQrScannerDialog control={control} />,
    { name: "hotel-customer-scanner", size: { width: "90vw" } },
  );
  // A dialog dismissed without a value gives undefined, which is turned into null so that callers
  // have a single case to test.
  return result ?? null;
}

/** The camera inside the dialog's frame; a read code becomes a stored guest and closes the dialog. */
function HotelCustomerQrScannerDialog({ control }: { control: DialogControl<HotelCustomer | null> }) {
  const l10n = useL10n();
  const t = useVenueTexts();
  const platform = useService(PlatformKey);
  const guests = useService(HotelCustomerServiceKey);
  // Holds the element the camera draws into. It is rendered unconditionally, so it is set by the
  // time the effect runs.
  const frame = useRef<HTMLDivElement>(null);
  // Kept as state rather than a ref, because the overlay and the error line can render only after
  // a redraw with the scan in place. It is null on the first render.
  const [scan, setScan] = useState<HotelGuestScan | null>(null);

  // Creates, starts and closes the scan as one unit. If a dependency changes, the old scan is
  // closed before a new one starts, so two scans are not left running on the same frame.
  useEffect(() => {
    const made = new HotelGuestScan({
      scanner: platform.qrScanner,
      guests,
      clock: platform.clock,
      log: platform.log.for("HotelCustomerQrScanner"),
      // The dialog may already be gone when the scan finishes, for example closed by its button
      // during the delay, so it is closed only while still open.
      finish: (guest) => {
        if (control.isOpen()) control.close(guest);
      },
    });
    setScan(made);
    // Not awaited: the dialog is usable while the camera starts, and a failure is shown through
    // the scan's error state.
    if (frame.current) void made.start(frame.current);
    // However the dialog closes (its button, the backdrop, a logout), the camera is released.
    return () => void made.close();
  }, [platform, guests, control]);

  return (
    <Box
      data-testid="hotel-scanner"
      sx={{ display: "flex", flexDirection: "column", maxHeight: "80vh", overflow: "auto" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: 1 }}>
        <HotelIcon sx={{ color: "#1976d2" }} />
        <Typography variant="h6" sx={{ flex: 1 }}>
          {t.scanTitle}
        </Typography>
        <IconButton
          aria-label={l10n.t.close}
          data-testid="hotel-scanner-close"
          onClick={() => control.close(null)}
          sx={{ width: 48, height: 48 }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        <Box
          sx={{
            position: "relative",
            height: 300,
            flexShrink: 0,
            borderRadius: 3,
            overflow: "hidden",
            border: "1px solid #ccc",
            bgcolor: "#000",
          }}
        >
          {/* The platform puts the live picture into this element; React never renders into it. */}
          <Box ref={frame} data-testid="hotel-scanner-camera" sx={{ position: "absolute", inset: 0 }} />
          {scan && <ScanOverlay scan={scan} />}
        </Box>
        {scan && <ScanError scan={scan} />}
        <Typography sx={{ color: "text.secondary", textAlign: "center" }}>{t.scanHint}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Lies over the camera picture and shows at most one thing. The accepted guest is tested first, so
 * it wins even if processing is still set; with neither, the picture stays uncovered.
 */
function ScanOverlay({ scan }: { scan: HotelGuestScan }) {
  // Watching here rather than in the dialog limits redraws to this part when the scan changes.
  const { accepted, processing } = useWatch(scan);
  if (accepted) return <AcceptedGuest guest={accepted} />;
  if (!processing) return null;
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: "rgba(255,255,255,0.85)",
      }}
    >
      <CircularProgress />
    </Box>
  );
}

/**
 * The values are rendered as React text, so a name such as "Hotel <A>" appears literally. The room
 * line is left out only for null; an empty room number still gets its line. The budget has two
 * decimals, so 80 reads 80.00.
 */
function AcceptedGuest({ guest }: { guest: HotelCustomer }) {
  const t = useVenueTexts();
  return (
    <Box
      data-testid="hotel-scanner-accepted"
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 0.5,
        p: 2,
        bgcolor: "#e8f5e9",
        textAlign: "center",
        overflowWrap: "anywhere",
      }}
    >
      <CheckCircleIcon sx={{ color: "#2e7d32", fontSize: 64 }} />
      <Typography sx={{ color: "#2e7d32", fontWeight: "bold", fontSize: 20 }}>{t.guestAccepted}</Typography>
      <Typography>{fillIn(t.hotelLine, { name: guest.hotelName })}</Typography>
      <Typography>{fillIn(t.guestLine, { name: guest.customerName })}</Typography>
      {guest.roomNumber !== null && <Typography>{fillIn(t.roomLine, { room: guest.roomNumber })}</Typography>}
      <Typography sx={{ fontWeight: "bold" }}>
        {fillIn(t.budgetLine, { amount: guest.availableBudget.toFixed(2) })}
      </Typography>
    </Box>
  );
}

/**
 * Shown below the picture instead of over it, so the guest's code can still be aimed at the camera
 * while the message stands. It disappears when the scan clears its error, and role "alert" has
 * screen readers announce it.
 */
function ScanError({ scan }: { scan: HotelGuestScan }) {
  const l10n = useL10n();
  const t = useVenueTexts();
  const { error } = useWatch(scan);
  if (!error) return null;
  return (
    <Box
      role="alert"
      data-testid="hotel-scanner-error"
      sx={{ display: "flex", alignItems: "center", gap: 1, p: 1.5, borderRadius: 2, bgcolor: "#ffebee" }}
    >
      <ErrorIcon sx={{ color: "#c62828" }} />
      <Typography sx={{ color: "#c62828" }}>
        {errorText(error, t, (el, en, fr) => l10n.pick(el, en, fr))}
      </Typography>
    </Box>
  );
}

/**
 * Maps the scan's error code to words. Two cases use the venue texts; the camera case passes its
 * Greek, English and French wording to pick, in that fixed order.
 */
function errorText(
  error: GuestScanError,
  t: VenueTexts,
  pick: (el: string, en: string, fr: string) => string,
): string {
  // Has no default, so with strict checking a new error code makes the compiler report the missing
  // return.
  switch (error) {
    case "invalid":
      return t.invalidQr;
    case "save":
      return t.guestSaveFailed;
    case "camera":
      return pick(
        "Η κάμερα δεν είναι διαθέσιμη σε αυτή τη συσκευή.",
        "The camera is not available on this device.",
        "La caméra n'est pas disponible sur cet appareil.",
      );
  }
}
