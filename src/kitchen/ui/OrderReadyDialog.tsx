import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import type { ComponentType, ReactNode } from "react";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { CheckCircleIcon, InfoIcon, PlaceIcon, ReceiptIcon, TableIcon, TruckIcon } from "../../ui/icons";

export interface OrderReadyDialogOptions {
  message?: string | null;
  /** Runs after "Αργότερα" closed the dialog. */
  onDismiss?: () => void;
  /** Runs after the main button closed the dialog. */
  onPickup?: () => void;
  orderId?: string | null;
  tableNumber?: string | null;
  tableZone?: string | null;
  title?: string;
  /** The accent colour; green by default. */
  color?: string;
  icon?: ComponentType<{ sx?: object }>;
  actionButtonLabel?: string;
}

const filled = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== "";

/** The kitchen's news of a finished order (or a recall, a notification): closed only by its buttons. */
export async function showOrderReadyDialog(
  dialogs: DialogStack,
  options: OrderReadyDialogOptions,
): Promise<void> {
  const pressed = await dialogs.show<"later" | "action">(
    (control) => <OrderReadyDialog control={control} {...options} />,
    { name: "order-ready", dismissible: false, maxWidth: "xs" },
  );
  if (pressed === "later") options.onDismiss?.();
  else if (pressed === "action") options.onPickup?.();
}

function InfoRow({ icon, label, children }: { icon: ReactNode; label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
      <Box sx={{ color: "grey.600", display: "flex" }}>{icon}</Box>
      <Typography color="text.secondary">{`${label}: `}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

function OrderReadyDialog({
  control,
  message,
  orderId,
  tableNumber,
  tableZone,
  title = "Έτοιμη Παραγγελία!",
  color = "#4CAF50",
  icon: Icon = CheckCircleIcon,
  actionButtonLabel = "ΠΑΡΑΛΑΒΗ",
}: OrderReadyDialogOptions & { control: DialogControl<"later" | "action"> }) {
  return (
    <Box data-testid="order-ready-dialog" sx={{ borderRadius: 2 }}>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Box
          sx={{
            bgcolor: color,
            borderRadius: "50%",
            width: 48,
            height: 48,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          <Icon sx={{ color: "#fff" }} />
        </Box>
        <Typography variant="h6" component="span" sx={{ fontWeight: "bold" }}>
          {title}
        </Typography>
      </DialogTitle>
      <DialogContent>
        {filled(tableNumber) ? (
          <InfoRow icon={<TableIcon fontSize="small" />} label="Τραπέζι">
            <Typography sx={{ fontWeight: "bold" }}>{tableNumber}</Typography>
          </InfoRow>
        ) : null}
        {filled(tableZone) ? (
          <InfoRow icon={<PlaceIcon fontSize="small" />} label="Ζώνη">
            <Typography sx={{ fontWeight: "bold" }}>{tableZone}</Typography>
          </InfoRow>
        ) : null}
        {filled(orderId) ? (
          <InfoRow icon={<ReceiptIcon fontSize="small" />} label="Παραγγελία">
            <Typography
              variant="caption"
              color="text.secondary"
              sx={{ fontFamily: "monospace", wordBreak: "break-all" }}
            >
              {orderId}
            </Typography>
          </InfoRow>
        ) : null}
        {filled(message) ? (
          <Box
            sx={{
              display: "flex",
              gap: 1,
              p: 1.5,
              mt: 1,
              borderRadius: 1,
              border: `1px solid ${color}`,
              bgcolor: `${color}1a`,
              color,
            }}
          >
            <InfoIcon fontSize="small" />
            <Typography sx={{ whiteSpace: "pre-line" }}>{message}</Typography>
          </Box>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button sx={{ color: "grey.700", minHeight: 48 }} onClick={() => control.close("later")}>
          Αργότερα
        </Button>
        <Button
          variant="contained"
          startIcon={<TruckIcon />}
          sx={{ bgcolor: color, color: "#fff", minHeight: 48, "&:hover": { bgcolor: color } }}
          onClick={() => control.close("action")}
        >
          {actionButtonLabel}
        </Button>
      </DialogActions>
    </Box>
  );
}
