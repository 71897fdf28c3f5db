/*
 * Shows the logged messages of one order in a dialog. The opening function puts the component on
 * the dialog stack, and the component builds a model over the message log store, starts its load
 * in an effect and draws from the loading flag and rows it watches on that model. Direction and
 * status reach the screen as colour names from the model's helpers, which are turned into real
 * colours only here.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { useEffect, useMemo } from "react";
import { PlatformKey } from "../../shell/keys";
import type { DialogStack } from "../../ui/dialogs";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { KitchenStoresKey } from "../keys";
import {
  KdsHistoryModel,
  directionColor,
  formatTimestamp,
  isOutgoing,
  statusColor,
  type HistoryColor,
} from "./KdsHistoryModel";
import { useKitchenTexts } from "./kitchenTexts";

/**
 * The values are hex strings because they also go through alpha(), which has to parse a colour and
 * cannot resolve a theme path such as "success.main". The Record type makes the compiler demand an
 * entry for each HistoryColor.
 */
const COLORS: Record<HistoryColor, string> = {
  green: "#2e7d32",
  orange: "#ed6c02",
  red: "#d32f2f",
  blue: "#1976d2",
};

/** Every kitchen message logged for the order (and its resends), oldest first; it only reads. */
export async function showKdsHistoryDialog(
  dialogs: DialogStack,
  { orderId }: { orderId: string },
): Promise<void> {
  // The dialog closes without a result, hence void. Its fixed height gives the component's 100%
  // height something to fill, so a long history scrolls inside it.
  await dialogs.show<void>(
    (control) => <KdsHistoryDialog orderId={orderId} onClose={() => control.close()} />,
    {
      name: "kdsHistory",
      size: { width: "90vw", height: "80vh" },
    },
  );
}

export function KdsHistoryDialog({ orderId, onClose }: { orderId: string; onClose: () => void }) {
  const t = useKitchenTexts();
  const stores = useService(KitchenStoresKey);
  const platform = useService(PlatformKey);
  // Memoised so that renders share one model. A fresh model on each render would change the
  // effect's dependencies, and so close the old model and load again after every render.
  const model = useMemo(
    () => new KdsHistoryModel(stores.messageLog(), platform.log.for("KdsHistoryDialog")),
    [stores, platform],
  );
  // The effect callback itself is not async, since React expects it to return the cleanup function
  // and not a promise. The cleanup closes the model when the dialog unmounts.
  useEffect(() => {
    void model.loadHistory(orderId);
    return () => model.close();
  }, [model, orderId]);
  const { loading, logs } = useWatch(model);

  // Loading is tested before the empty list, so an empty list during a load shows the spinner and
  // not the "no history" text. The minHeight of 0 lets the flex children shrink below their
  // content; without it the rows would stretch the column instead of scrolling under the fixed
  // header.
  return (
    <Stack sx={{ height: "100%", minHeight: 0 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: "center", px: 2, py: 1 }}>
        <span aria-hidden>🕘</span>
        <Typography variant="h6" sx={{ flex: 1 }}>
          {t.historyTitle}
          <b>{orderId}</b>
        </Typography>
        <IconButton aria-label={t.close} onClick={onClose} sx={{ width: 48, height: 48 }}>
          ✕
        </IconButton>
      </Stack>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: 2 }}>
        {loading ? (
          <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", height: "100%" }}>
            <CircularProgress aria-label={t.loading} />
          </Box>
        ) : logs.length === 0 ? (
          <Stack
            sx={{ alignItems: "center", justifyContent: "center", height: "100%", color: "text.disabled" }}
          >
            <Box aria-hidden sx={{ fontSize: 64 }}>
              📥
            </Box>
            <Typography color="text.secondary">{t.noHistory}</Typography>
          </Stack>
        ) : (
          <Stack spacing={1.5}>
            {logs.map((row) => {
              // This colour follows the direction alone: full strength for arrow and label, 12%
              // opacity behind the arrow. The status chip looks up its own colour from row.status,
              // so one row can carry two colours.
              const color = COLORS[directionColor(row.direction)];
              // A two-way choice: whatever isOutgoing does not accept is drawn with "↓" and the
              // incoming label.
              const out = isOutgoing(row.direction);
              // A null status drops the chip, while an empty one would still draw it; the message
              // box is dropped for both null and empty text. The chip's data-color holds the name,
              // such as "green", while its style gets "#2e7d32".
              return (
                <Paper key={row.id} variant="outlined" sx={{ p: 1.5 }} data-testid="kds-history-row">
                  <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
                    <Box
                      aria-hidden
                      sx={{
                        bgcolor: alpha(color, 0.12),
                        color,
                        borderRadius: 1,
                        width: 28,
                        height: 28,
                        textAlign: "center",
                      }}
                    >
                      {out ? "↑" : "↓"}
                    </Box>
                    <Typography sx={{ fontWeight: 700, color, flex: 1 }}>
                      {out ? t.outgoing : t.incoming}
                    </Typography>
                    <Typography variant="caption" color="text.secondary">
                      {formatTimestamp(row.timestamp)}
                    </Typography>
                  </Stack>
                  <Typography sx={{ mt: 1 }} data-testid="kds-history-type">
                    <b>{t.type}</b>
                    {row.message_type}
                  </Typography>
                  {row.status !== null && (
                    <Typography component="div" sx={{ mt: 0.5 }}>
                      <b>{t.status}</b>
                      <Box
                        component="span"
                        data-testid="kds-status-chip"
                        data-color={statusColor(row.status)}
                        sx={{
                          px: 1,
                          py: 0.25,
                          borderRadius: 4,
                          fontSize: 13,
                          fontWeight: 700,
                          color: COLORS[statusColor(row.status)],
                          bgcolor: alpha(COLORS[statusColor(row.status)], 0.12),
                        }}
                      >
                        {row.status}
                      </Box>
                    </Typography>
                  )}
                  {row.message !== null && row.message !== "" && (
                    <Box
                      sx={{ mt: 1, p: 1, bgcolor: "grey.100", borderRadius: 1 }}
                      data-testid="kds-history-message"
                    >
                      {row.message}
                    </Box>
                  )}
                </Paper>
              );
            })}
          </Stack>
        )}
      </Box>
    </Stack>
  );
}
