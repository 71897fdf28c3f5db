import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { errorText } from "../../platform/log";
import { PlatformKey, WaiterDeviceServiceKey } from "../../shell/keys";
import { useL10n } from "../../shell/ui/hooks";
import { useNotices } from "../../ui/context";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { useMounted } from "../../ui/hooks";
import { CopyIcon } from "../../ui/icons";
import { useService } from "../../ui/services";
import { KitchenAMQPServiceKey } from "../keys";
import { loadTerminalQueue, QUEUE_QR_SIZE_PX, type TerminalQueueInfo } from "../terminalQueue";

/** The terminal's own command queue as a QR code, with its ids. */
export async function showTerminalQueueQrDialog(dialogs: DialogStack): Promise<void> {
  await dialogs.show<void>((control) => <TerminalQueueQrDialog control={control} />, {
    name: "terminal-queue",
    maxWidth: "xs",
  });
}

function TerminalQueueQrDialog({ control }: { control: DialogControl<void> }) {
  const l10n = useL10n();
  const platform = useService(PlatformKey);
  const ids = useService(WaiterDeviceServiceKey);
  const link = useService(KitchenAMQPServiceKey);
  const notices = useNotices();
  const isShown = useMounted();
  const [info, setInfo] = useState<TerminalQueueInfo | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    loadTerminalQueue(ids, platform.qrRenderer).then(
      (loaded) => isShown() && setInfo(loaded),
      (error: unknown) => isShown() && setFailure(errorText(error)),
    );
  }, [ids, platform, isShown]);

  const copy = async (queueName: string) => {
    try {
      await platform.clipboard.writeText(queueName);
      if (isShown()) notices.success(l10n.pick("Αντιγράφηκε", "Copied", "Copié"));
    } catch (error) {
      if (isShown()) notices.error(errorText(error));
    }
  };

  const host = link.connectedHost;
  const row = (label: string, value: string) => (
    <Typography variant="body2" sx={{ wordBreak: "break-all" }}>
      <b>{label}:</b> {value}
    </Typography>
  );
  return (
    <>
      <DialogTitle>{l10n.pick("Ουρά Τερματικού", "Terminal Queue", "File du Terminal")}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
        {failure !== null ? (
          <Typography color="error">{failure}</Typography>
        ) : info === null ? (
          <CircularProgress />
        ) : (
          <>
            <img
              src={info.qrDataUrl}
              alt={info.queueName}
              width={QUEUE_QR_SIZE_PX}
              height={QUEUE_QR_SIZE_PX}
              data-testid="terminal-queue-qr"
            />
            <Box sx={{ alignSelf: "stretch" }}>
              {row(l10n.pick("Ουρά", "Queue", "File"), info.queueName)}
              {row("Store ID", info.storeId)}
              {row("Device ID", info.deviceId)}
              {row("Broker", host ?? l10n.pick("Μη συνδεδεμένο", "Not connected", "Non connecté"))}
            </Box>
          </>
        )}
      </DialogContent>
      <DialogActions>
        {info ? (
          <Button startIcon={<CopyIcon />} onClick={() => void copy(info.queueName)} sx={{ minHeight: 48 }}>
            {l10n.pick("Αντιγραφή", "Copy", "Copier")}
          </Button>
        ) : null}
        <Button onClick={() => control.close()} sx={{ minHeight: 48 }}>
          {l10n.t.close}
        </Button>
      </DialogActions>
    </>
  );
}
