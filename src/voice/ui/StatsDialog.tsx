import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { SpeakerIcon } from "../../ui/icons";
import type { Stats, StatsQueryType } from "../StatsQueryParser";

const TITLES: Record<StatsQueryType, string> = {
  unpaidTables: "Τραπέζια σε Εκκρεμότητα",
  collections: "Εισπράξεις",
  cashAndCards: "Μετρητά & Κάρτες",
  tips: "Φιλοδωρήματα",
  totalOrders: "Παραγγελίες",
  cashRegister: "Κατάσταση Ταμείου",
  comprehensive: "Γενική Αναφορά",
  cancellations: "Ακυρώσεις",
  treats: "Κεράσματα",
  unknown: "Άγνωστη Ερώτηση",
};

/** One statistic: its title, the spoken answer and the figures, until "Close". */
export async function showStatsDialog(
  dialogs: DialogStack,
  type: StatsQueryType,
  stats: Stats,
  answer: string,
): Promise<void> {
  await dialogs.show<void>(
    (control) => <StatsDialog control={control} type={type} stats={stats} answer={answer} />,
    { name: "stats", maxWidth: "xs" },
  );
}

function figure(value: unknown): string {
  if (typeof value === "number") return Number.isInteger(value) ? String(value) : value.toFixed(2);
  if (typeof value === "object" && value !== null) return JSON.stringify(value);
  return String(value);
}

function StatsDialog({
  control,
  type,
  stats,
  answer,
}: {
  control: DialogControl<void>;
  type: StatsQueryType;
  stats: Stats;
  answer: string;
}) {
  return (
    <>
      <DialogTitle>{TITLES[type]}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", gap: 1, mb: 2 }}>
          <SpeakerIcon color="primary" />
          <Typography>{answer}</Typography>
        </Box>
        {Object.entries(stats).map(([key, value]) => (
          <Typography key={key} variant="body2">{`${key}: ${figure(value)}`}</Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close()}>
          Close
        </Button>
      </DialogActions>
    </>
  );
}
