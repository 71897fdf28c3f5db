/*
 * Shows a dialog that finds a Bluetooth barcode scanner and connects it, and hands the connected
 * device back to whoever opened it. The dialog component builds one model for its lifetime, starts
 * it in an effect and draws from the view that the model publishes. Clicks go to the model's
 * methods, and their outcome comes back as a new view or as a close. Closing with a device settles
 * the promise of show with that device; the close button, Cancel and Disconnect settle it with
 * undefined. The model must be started after mounting and disposed on unmounting, so that its
 * subscriptions end with the dialog.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo } from "react";
import type { BleDevice, BleScanResult } from "../../platform/device";
import { useL10n } from "../../shell/ui/hooks";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { useMounted } from "../../ui/hooks";
import { CheckCircleIcon, CloseIcon } from "../../ui/icons";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { BluetoothScannerServiceKey } from "../keys";
import { BluetoothScannerModel, scannerModelTexts, type ScannerDialogView } from "./BluetoothScannerModel";
import { fillIn } from "../../l10n/ownTexts";
import { usePrintingTexts, type PrintingTexts } from "./printingTexts";
import {
  BarcodeScannerIcon,
  BluetoothConnectedIcon,
  BluetoothDisabledIcon,
  BluetoothSearchingIcon,
} from "./icons";

/** The Bluetooth barcode scanner dialog. */
export const BluetoothScannerDialog = {
  /** Shows the dialog; completes with the device that was connected, or with nothing. */
  show(dialogs: DialogStack): Promise<BleDevice | undefined> {
    // The type argument ties what control.close may pass to what the promise yields. A caller must
    // expect undefined, since cancelling and disconnecting both close without a device.
    return dialogs.show<BleDevice>((control) => <ScannerDialog control={control} />, {
      name: "bluetoothScanner",
      maxWidth: false,
    }).result;
  },
};

/**
 * Holds no state of its own: what changes on screen comes from the model's view. The outer column
 * is limited to 80vh and its middle part scrolls, so a long device list leaves the title and the
 * bottom buttons in reach.
 */
function ScannerDialog({ control }: { control: DialogControl<BleDevice> }) {
  const l10n = useL10n();
  const service = useService(BluetoothScannerServiceKey);
  const mounted = useMounted();
  // The empty dependency list keeps one model for as long as the component is mounted. A model
  // built again on a later render would lose the results and the running connect. It also means
  // that the model keeps the texts of the first render, while the labels drawn below are read on
  // each render.
  const model = useMemo(
    () =>
      new BluetoothScannerModel({
        service,
        texts: scannerModelTexts(l10n),
        // Both conditions must hold: the component is mounted and the dialog has not been closed.
        // The model asks this after its awaits, so an answer that arrives late neither publishes a
        // view nor closes a second time.
        isShown: () => mounted() && control.isOpen(),
        // The model passes the device after a successful connect and passes nothing after a
        // disconnect, which is how the caller of show tells the two apart.
        close: (device) => control.close(device),
      }),
    [],
  );
  useEffect(() => {
    // Starting subscribes to the link state and checks the adapter. It runs in an effect rather
    // than during render because it has side effects. An effect that runs, cleans up and runs
    // again on the same model works, since dispose clears the subscription fields and start fills
    // them anew.
    void model.start();
    return () => model.dispose();
  }, [model]);
  // A snapshot for this render. The model replaces the whole view object when something changes,
  // so it is read here and not changed.
  const view = useWatch(model);
  const texts = usePrintingTexts();
  // The scan button is disabled while the adapter is off or a scan runs. The hint gives way to the
  // list as soon as a scan starts, even before a device is found, and it returns if the scan ends
  // with an empty list.
  return (
    <Box
      data-testid="bluetooth-scanner-dialog"
      sx={{ display: "flex", flexDirection: "column", maxHeight: "80vh", minHeight: 0 }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: "center", p: 2, pb: 1 }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1, minWidth: 0 }}>
          {texts.scannerTitle}
        </Typography>
        <IconButton aria-label={l10n.t.close} onClick={() => control.close()} sx={{ width: 48, height: 48 }}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <Stack spacing={2} sx={{ px: 2, pb: 2, overflowY: "auto", minHeight: 0, flex: 1 }}>
        {!view.bluetoothOn ? (
          <Card
            data-testid="bluetooth-off"
            variant="outlined"
            sx={{
              p: 2,
              bgcolor: "#fff3e0",
              borderColor: "#fb8c00",
              display: "flex",
              gap: 2,
              alignItems: "center",
              flexWrap: "wrap",
            }}
          >
            <BluetoothDisabledIcon sx={{ color: "#ef6c00" }} />
            <Typography sx={{ flex: 1, minWidth: 160 }}>{texts.bluetoothOff}</Typography>
            <Button
              variant="contained"
              color="warning"
              onClick={() => void model.checkBluetoothStatus()}
              sx={{ minHeight: 48 }}
            >
              {texts.enable}
            </Button>
          </Card>
        ) : null}
        {view.error !== null ? (
          <Typography data-testid="bluetooth-error" variant="body2" sx={{ color: "error.main" }}>
            {view.error}
          </Typography>
        ) : null}
        <Button
          data-testid="bluetooth-scan"
          variant="contained"
          disabled={!view.bluetoothOn || view.scanning}
          startIcon={
            view.scanning ? <CircularProgress size={18} color="inherit" /> : <BluetoothSearchingIcon />
          }
          onClick={() => void model.startScan()}
          sx={{ minHeight: 56 }}
        >
          {view.scanning ? texts.scanning : texts.scan}
        </Button>
        {view.results.length > 0 || view.scanning ? (
          <Stack spacing={1} data-testid="bluetooth-results">
            {view.results.map((result) => (
              <ResultCard key={result.device.id} result={result} view={view} model={model} texts={texts} />
            ))}
          </Stack>
        ) : (
          <Typography data-testid="bluetooth-hint" sx={{ color: "text.secondary", textAlign: "center" }}>
            {texts.scanHint}
          </Typography>
        )}
        {view.connected ? (
          <Card
            data-testid="bluetooth-connected"
            variant="outlined"
            sx={{
              p: 2,
              bgcolor: "#e8f5e9",
              borderColor: "#43a047",
              display: "flex",
              gap: 2,
              alignItems: "center",
            }}
          >
            <CheckCircleIcon sx={{ color: "#2e7d32" }} />
            <Typography>{texts.connected}</Typography>
          </Card>
        ) : null}
      </Stack>
      <Stack direction="row" spacing={1} sx={{ justifyContent: "flex-end", p: 2, pt: 1 }}>
        <Button onClick={() => control.close()} sx={{ minHeight: 48 }}>
          {texts.scannerCancel}
        </Button>
        {view.connected ? (
          <Button color="error" onClick={() => model.disconnect()} sx={{ minHeight: 48 }}>
            {texts.disconnect}
          </Button>
        ) : null}
      </Stack>
    </Box>
  );
}

/**
 * Draws one found device with its connect button. It takes the whole view because the button
 * depends on the connect of other devices too, not just on its own result.
 */
function ResultCard({
  result,
  view,
  model,
  texts,
}: {
  /**
   * The signal strength may be undefined, and then its line is left out. The check is against
   * undefined, so a strength of 0 would still be shown.
   */
  result: BleScanResult;
  view: ScannerDialogView;
  model: BluetoothScannerModel;
  texts: PrintingTexts;
}) {
  const { device } = result;
  // Example: while connecting is "s1", the card of s1 shows a spinner and is marked busy, and the
  // card of s2 is disabled. The button of s1 stays enabled, but a click on it does nothing,
  // because connectToDevice returns while a connect runs. With connecting at null both cards
  // accept a click.
  const connectingThis = view.connecting === device.id;
  return (
    <Card
      data-testid="bluetooth-device"
      data-device-id={device.id}
      variant="outlined"
      sx={{ p: 1.5, display: "flex", gap: 2, alignItems: "center" }}
    >
      <BarcodeScannerIcon color="primary" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>{device.name}</Typography>
        {result.rssi !== undefined ? (
          <Typography variant="body2" color="text.secondary">
            {fillIn(texts.signal, { rssi: result.rssi })}
          </Typography>
        ) : null}
        <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
          {fillIn(texts.deviceId, { id: device.id })}
        </Typography>
      </Box>
      <IconButton
        data-testid="bluetooth-connect"
        aria-label={`${texts.scannerTitle}: ${device.name}`}
        aria-busy={connectingThis}
        disabled={view.connecting !== null && !connectingThis}
        onClick={() => void model.connectToDevice(device)}
        color="primary"
        sx={{ width: 48, height: 48 }}
      >
        {connectingThis ? <CircularProgress size={24} /> : <BluetoothConnectedIcon />}
      </IconButton>
    </Card>
  );
}
