/*
 * Loads the terminal's incoming queue name and its ids when the dialog opens, draws the queue as a
 * QR code and offers it for copying. One effect reads the device service, then the broker row,
 * then renders the image, and puts the results into two states. Until the info state is set the
 * dialog shows a spinner; afterwards a missing value appears as N/A and a missing queue as a text
 * in place of the code. A failed read of the broker host costs that row alone, while a failed read
 * of the device's details blanks the four rows.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { errorText } from "../../platform/log";
import { PlatformKey, WaiterDeviceServiceKey } from "../../shell/keys";
import { useNotices } from "../../ui/context";
import type { DialogStack } from "../../ui/dialogs";
import { useMounted, useWindowSize } from "../../ui/hooks";
import { useService } from "../../ui/services";
import { KitchenBrokerRowKey } from "../keys";
import { useKitchenTexts } from "./kitchenTexts";

/**
 * Null means unknown or not set, and the rows show it as N/A.
 */
interface QueueInfo {
  queue: string | null;
  storeId: string | null;
  deviceId: string | null;
  host: string | null;
}

/**
 * What is displayed when loading fails: the dialog still leaves the spinner, with four N/A rows
 * and no code.
 */
const NONE: QueueInfo = { queue: null, storeId: null, deviceId: null, host: null };

/** The terminal's incoming queue as a QR code, with its store id, device id and broker host. */
export async function showTerminalQueueQrDialog(dialogs: DialogStack): Promise<void> {
  await dialogs.show<void>((control) => <TerminalQueueQrDialog onClose={() => control.close()} />, {
    name: "terminalQueueQr",
    size: { width: "90vw" },
  });
}

/**
 * `info` being null means still loading, which differs from a loaded record whose fields are null.
 */
export function TerminalQueueQrDialog({ onClose }: { onClose: () => void }) {
  const t = useKitchenTexts();
  const device = useService(WaiterDeviceServiceKey);
  const brokerRow = useService(KitchenBrokerRowKey);
  const platform = useService(PlatformKey);
  const notices = useNotices();
  const mounted = useMounted();
  const { height } = useWindowSize();
  // 30% of the window's height, held between 200 and 250 pixels: a height of 800 gives 240, 600
  // gives 180 and so 200, 1000 gives 300 and so 250.
  const side = Math.round(Math.min(250, Math.max(200, height * 0.3)));
  const [info, setInfo] = useState<QueueInfo | null>(null);
  const [qr, setQr] = useState<string | null>(null);

  useEffect(() => {
    const log = platform.log.for("TerminalQueueQrDialog");
    // An effect may return nothing but a cleanup function, so the async work runs in a function
    // called on the spot and its promise is dropped.
    void (async () => {
      // Replaced in one go once the reads are done. If the queue name fails after both ids were
      // read, those ids are not shown either.
      let loaded = NONE;
      try {
        const storeId = await device.getStoreId();
        const deviceId = await device.getWaiterDeviceId();
        const queue = await device.getWaiterIncomingQueueName();
        let host: string | null = null;
        // Has its own catch so that a database error leaves `host` null and the queue can still be
        // shown.
        try {
          log("🔍 Loading RabbitMQ settings from database...");
          const settings = await brokerRow.getSettings();
          host = settings?.host ?? null;
          log(`Found rabbit_host: ${host}`);
          // The rows use `??`, which lets an empty string through, so "" must become null to be
          // shown as N/A.
          if (host === "") {
            log("rabbit_host is empty, setting to null");
            host = null;
          }
        } catch (error) {
          log(`⚠️ Error loading RabbitMQ host: ${errorText(error)}`);
        }
        loaded = { queue, storeId, deviceId, host };
      } catch (error) {
        log(`Error loading queue info: ${errorText(error)}`);
      }
      // Rendered at twice the displayed side, 480 pixels for a side of 240, so it stays sharp on
      // dense screens. "H" is the highest QR error correction level, at the price of a denser
      // code. A null or empty queue gives no image.
      const image = loaded.queue
        ? await platform.qrRenderer.toDataUrl(loaded.queue, side * 2, { errorCorrection: "H" })
        : null;
      // The dialog may have been closed during the awaits above; its state is then left alone.
      if (!mounted()) return;
      // The image is set before the info that ends the spinner, so the no-queue text cannot flash
      // up ahead of a code that is ready.
      setQr(image);
      setInfo(loaded);
    })();
    // Loaded once, when the dialog opens.
  }, []);

  const copy = async () => {
    // Without a queue the button does nothing: no clipboard write and no notice.
    if (!info?.queue) return;
    await platform.clipboard.writeText(info.queue);
    // The notice comes after the write has finished, and is dropped if the dialog was closed
    // meanwhile.
    if (mounted()) notices.success(t.queueCopied, { durationMs: 2000 });
  };

  if (!info)
    return (
      <Stack spacing={2} sx={{ alignItems: "center", p: 4 }}>
        <CircularProgress aria-label={t.loading} />
        <Typography>{t.loading}</Typography>
      </Stack>
    );

  // The labels also serve as React keys below, so the four texts must differ in each language.
  const rows: [string, string | null][] = [
    [t.queueLabel, info.queue],
    [t.queueStoreIdLabel, info.storeId],
    [t.queueDeviceIdLabel, info.deviceId],
    [t.queueBrokerHostLabel, info.host],
  ];
  return (
    <Stack data-testid="terminal-queue-qr" sx={{ maxHeight: "90vh", overflowY: "auto" }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: "center", px: 2, py: 1 }}>
        <Box aria-hidden sx={{ color: "#512da8", fontSize: 24 }}>
          ▦
        </Box>
        <Typography variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
          {t.qrTitle}
        </Typography>
        <IconButton aria-label={t.close} onClick={onClose} sx={{ width: 48, height: 48 }}>
          ✕
        </IconButton>
      </Stack>
      <Divider />
      <Stack spacing={2} sx={{ p: 2 }}>
        <Box
          sx={{
            alignSelf: "center",
            bgcolor: "#fff",
            border: "1px solid",
            borderColor: "grey.400",
            borderRadius: 2,
            p: 1.5,
            width: side,
            height: side,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {qr ? (
            <img src={qr} alt={info.queue ?? ""} width={side - 24} height={side - 24} />
          ) : (
            <Typography>{t.noQueue}</Typography>
          )}
        </Box>
        <Box sx={{ bgcolor: "grey.100", borderRadius: 2, p: 1.5 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: "center", mb: 1 }}>
            <Box aria-hidden sx={{ color: "#1976d2" }}>
              ℹ
            </Box>
            <Typography sx={{ fontWeight: 700 }}>{t.queueInfo}</Typography>
          </Stack>
          {rows.map(([label, value]) => (
            <Stack key={label} direction="row" spacing={1} sx={{ py: 0.25 }}>
              <Typography
                variant="body2"
                sx={{
                  width: 104,
                  flexShrink: 0,
                  whiteSpace: "nowrap",
                  fontWeight: 700,
                  color: "text.secondary",
                }}
              >
                {label}
              </Typography>
              <Typography
                variant="body2"
                sx={{ fontFamily: "monospace", userSelect: "text", wordBreak: "break-all" }}
              >
                {value ?? "N/A"}
              </Typography>
            </Stack>
          ))}
        </Box>
        <Stack direction="row" spacing={1} sx={{ bgcolor: "#e3f2fd", borderRadius: 2, p: 1.5 }}>
          <span aria-hidden>💡</span>
          <Typography variant="body2">{t.qrHint}</Typography>
        </Stack>
        <Button
          fullWidth
          variant="contained"
          startIcon={<span aria-hidden>📋</span>}
          onClick={() => void copy()}
          sx={{ bgcolor: "#512da8", minHeight: 48, "&:hover": { bgcolor: "#4527a0" } }}
        >
          {t.copyQueue}
        </Button>
      </Stack>
    </Stack>
  );
}
