import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import type { DialogControl, DialogStack } from "../../ui/dialogs";

export interface PricelistDialogOptions {
  deviceId: string;
  /** The price list as the display sent it. */
  pricelist: Readonly<Record<string, unknown>>;
  timestampMs: number;
  title?: string | null;
}

const two = (n: number) => String(n).padStart(2, "0");

function localTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/**
 * A price list a kitchen display sent, shown as it came. Importing it into the catalogue comes with
 * the price-list import screen; until then the dialog only shows it.
 */
export async function showPricelistDialog(
  dialogs: DialogStack,
  options: PricelistDialogOptions,
): Promise<void> {
  await dialogs.show<void>((control) => <PricelistDialog control={control} {...options} />, {
    name: "pricelist",
    dismissible: false,
    maxWidth: "sm",
  });
}

function PricelistDialog({
  control,
  deviceId,
  pricelist,
  timestampMs,
  title,
}: PricelistDialogOptions & { control: DialogControl<void> }) {
  return (
    <>
      <DialogTitle>{title || "Τιμοκατάλογος"}</DialogTitle>
      <DialogContent>
        {deviceId !== "" ? <Typography>{`Συσκευή: ${deviceId}`}</Typography> : null}
        <Typography>{`Ημερομηνία: ${localTime(timestampMs)}`}</Typography>
        <Typography sx={{ fontWeight: "bold", mt: 2, mb: 1 }}>Δεδομένα Τιμοκαταλόγου:</Typography>
        <Box
          component="pre"
          sx={{ maxHeight: 320, overflow: "auto", bgcolor: "grey.100", p: 1, userSelect: "text", m: 0 }}
        >
          {JSON.stringify(pricelist, null, 2)}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close()}>
          ΚΛΕΙΣΙΜΟ
        </Button>
      </DialogActions>
    </>
  );
}
