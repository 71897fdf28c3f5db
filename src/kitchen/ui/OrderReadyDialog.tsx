/*
 * Shows a kitchen event as a pop-up on the dialog stack and turns the button tapped into one
 * callback. The opener hands its options to the component but swaps both callbacks for closers
 * that resolve the dialog with a choice; the caller's own callback runs after that, when the
 * pop-up has gone. Title, colour, icon and button label fall back to the ready-order defaults one
 * by one, so a caller passes just what differs.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";
import type { DialogStack } from "../../ui/dialogs";
import { CheckCircleIcon, CutleryIcon, InfoIcon, PlaceIcon, ReceiptIcon, TruckIcon } from "../../ui/icons";
import { useKitchenTexts } from "./kitchenTexts";

/**
 * The order id, table, zone and message lose their line when undefined, null or empty. Title,
 * colour, icon and button label fall back on undefined or null alone, so an empty title stays
 * empty.
 */
export interface OrderReadyDialogOptions {
  orderId?: string | null;
  tableNumber?: string | null;
  tableZone?: string | null;
  /** Shown in a box tinted with the accent colour. */
  message?: string | null;
  /** Called once the main button has closed the dialog. */
  onPickup?: () => void;
  /** Called once "Αργότερα" has closed the dialog. */
  onDismiss?: () => void;
  /** Default "Έτοιμη Παραγγελία!". */
  title?: string;
  /** A CSS colour; default green. */
  color?: string;
  /** Default a check mark. */
  icon?: ReactNode;
  /** Default "ΠΑΡΑΛΑΒΗ". */
  actionButtonLabel?: string;
}

/**
 * What the dialog resolves with. When the result is neither value, no callback runs.
 */
type Choice = "pickup" | "later";

const GREEN = "#2e7d32";

/**
 * The pop-up of a kitchen event: a ready order with its defaults, or a cancellation, a recall or a
 * display's notice with another title, colour, icon and button. A tap outside does not close it;
 * each button closes it and then calls its callback.
 */
export async function showOrderReadyDialog(
  dialogs: DialogStack,
  options: OrderReadyDialogOptions,
): Promise<void> {
  // The options are spread first so that the two closers override the caller's callbacks. In the
  // other order a tap would run the caller's callback and leave the pop-up open, with this promise
  // still waiting.
  const choice = await dialogs.show<Choice>(
    (control) => (
      <OrderReadyDialog
        {...options}
        onPickup={() => control.close("pickup")}
        onDismiss={() => control.close("later")}
      />
    ),
    { name: "orderReady", dismissible: false, maxWidth: "xs" },
  );
  // Runs after the await, so a callback can open another dialog without this one beneath it. What
  // the callback returns is not awaited.
  if (choice === "pickup") options.onPickup?.();
  else if (choice === "later") options.onDismiss?.();
}

/**
 * A type guard, so the value passed on to InfoRow is a plain string. "" gives false and hides the
 * row, while "0" gives true and is shown.
 */
const filled = (v: string | null | undefined): v is string => v !== undefined && v !== null && v !== "";

/**
 * One detail line. The colon is added here, so labels come without it; `mono` suits long ids,
 * which may then break at any character instead of overflowing.
 */
function InfoRow({
  icon,
  label,
  value,
  mono,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  mono?: boolean;
}) {
  // The icon sits in a box of fixed width so that labels line up whatever the glyph, and is hidden
  // from screen readers because the label already names the row.
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
      <Box
        component="span"
        aria-hidden
        sx={{ color: "text.secondary", width: 24, display: "flex", justifyContent: "center" }}
      >
        {icon}
      </Box>
      <Typography component="span" sx={{ color: "text.secondary" }}>
        {label}:
      </Typography>
      <Typography
        component="span"
        sx={
          mono
            ? {
                fontFamily: "monospace",
                fontSize: 13,
                color: "text.secondary",
                flex: 1,
                wordBreak: "break-all",
              }
            : { fontWeight: 700, flex: 1 }
        }
      >
        {value}
      </Typography>
    </Stack>
  );
}

/**
 * Closes nothing by itself: the buttons just call the handlers given, so rendering it without
 * showOrderReadyDialog needs handlers that close it.
 */
export function OrderReadyDialog({
  orderId,
  tableNumber,
  tableZone,
  message,
  onPickup,
  onDismiss,
  title,
  color,
  icon,
  actionButtonLabel,
}: OrderReadyDialogOptions) {
  const t = useKitchenTexts();
  // One accent paints the icon's disc, the message box and the main button. The box passes it
  // through alpha(), which parses the colour, at 10% for the fill and 50% for the border.
  const accent = color ?? GREEN;
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Box
          data-testid="order-ready-icon"
          sx={{
            bgcolor: accent,
            color: "#fff",
            borderRadius: "50%",
            width: 48,
            height: 48,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: 26,
            flexShrink: 0,
          }}
        >
          {icon ?? <CheckCircleIcon aria-hidden sx={{ fontSize: 34, color: "#fff" }} />}
        </Box>
        <Typography component="span" variant="h5" sx={{ fontWeight: 700 }}>
          {title ?? t.readyTitle}
        </Typography>
      </DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          {filled(tableNumber) && (
            <InfoRow icon={<CutleryIcon fontSize="small" />} label={t.table} value={tableNumber} />
          )}
          {filled(tableZone) && (
            <InfoRow icon={<PlaceIcon fontSize="small" />} label={t.zone} value={tableZone} />
          )}
          {filled(orderId) && (
            <InfoRow icon={<ReceiptIcon fontSize="small" />} label={t.order} value={orderId} mono />
          )}
          {filled(message) && (
            <Box
              data-testid="order-ready-message"
              sx={{
                display: "flex",
                gap: 1,
                p: 1.5,
                borderRadius: 2,
                bgcolor: alpha(accent, 0.1),
                border: `1px solid ${alpha(accent, 0.5)}`,
                color: accent,
              }}
            >
              <InfoIcon aria-hidden fontSize="small" />
              <Typography component="span" sx={{ color: accent, whiteSpace: "pre-line" }}>
                {message}
              </Typography>
            </Box>
          )}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onDismiss} sx={{ color: "text.secondary", minHeight: 48 }}>
          {t.later}
        </Button>
        <Button
          variant="contained"
          onClick={onPickup}
          startIcon={<TruckIcon aria-hidden />}
          sx={{ bgcolor: accent, color: "#fff", minHeight: 48, "&:hover": { bgcolor: accent } }}
        >
          {actionButtonLabel ?? t.pickup}
        </Button>
      </DialogActions>
    </>
  );
}
