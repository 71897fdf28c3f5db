/*
 * Shows two stacked dialogs: one scans the network for printers, and the other lets the user tick
 * the found ones and store them. When a scan has found printers, the first dialog's model opens
 * the second through showFound and waits for its answer. An answer of true closes the first dialog
 * with true as well, which is what the original caller receives. With another answer the first
 * dialog stays open for a new scan. Each component builds its model once and draws from the view
 * it publishes.
 */
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import Radio from "@mui/material/Radio";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo } from "react";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import { useNotices } from "../../ui/context";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { useMounted } from "../../ui/hooks";
import {
  AddIcon,
  BackIcon,
  CheckCircleIcon,
  CheckIcon,
  CloseIcon,
  InfoIcon,
  PrintIcon,
  SearchIcon,
  StopIcon,
} from "../../ui/icons";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { NewPrinterDiscoveryKey } from "../keys";
import type { DiscoveredPrinter } from "../PrinterDiscoveryService";
import {
  DiscoveredPrintersModel,
  discoveryTexts,
  PrinterDiscoveryModel,
  type DiscoveryTextSet,
} from "./PrinterDiscoveryModel";
import { PrintingStoresKey } from "../keys";

/** Scans the network; true when printers were added, nothing when closed. */
export function showPrinterDiscoveryDialog(dialogs: DialogStack): Promise<boolean | undefined> {
  // The same dialog stack is handed to the component, because it opens the selection on top of
  // itself. A close from the header passes no value, so the caller gets undefined and never false.
  return dialogs.show<boolean>((control) => <PrinterDiscoveryDialog control={control} dialogs={dialogs} />, {
    name: "printer-discovery",
    size: { width: "90vw" },
    maxWidth: false,
  }).result;
}

/**
 * The title row used by both dialogs. It does not close anything itself: onClose decides the
 * answer, which is no value in the scan dialog and false in the selection.
 */
function Header(props: {
  icon: React.ReactNode;
  title: string;
  subtitle: string;
  onClose: () => void;
  /**
   * Becomes the accessible name of the close button, which shows only an icon and would otherwise
   * have none.
   */
  closeLabel: string;
}) {
  // The text box takes the free width and may shrink below its content, so a long title wraps
  // instead of pushing the close button out of the row.
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: "center", p: 2 }}>
      {props.icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="h6" component="h2">
          {props.title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {props.subtitle}
        </Typography>
      </Box>
      <IconButton aria-label={props.closeLabel} onClick={props.onClose} sx={{ width: 48, height: 48 }}>
        <CloseIcon />
      </IconButton>
    </Stack>
  );
}

/**
 * The scan dialog. Opening it does not start a scan; the user picks a mode and presses start, and
 * the model reports progress through its view.
 */
function PrinterDiscoveryDialog({
  control,
  dialogs,
}: {
  /**
   * Closed with true after printers were stored, and without a value when the user leaves.
   */
  control: DialogControl<boolean>;
  /**
   * Needed only to open the selection dialog above this one.
   */
  dialogs: DialogStack;
}) {
  const l10n = useL10n();
  // The service key yields a factory and not a service. It is called inside the memo below, so one
  // discovery service serves this dialog until it unmounts.
  const newDiscovery = useService(NewPrinterDiscoveryKey);
  const isShown = useMounted();
  // Worked out again only when the localization changes. The model and the selection dialog keep
  // the set from the first render, while the labels drawn here follow the new one.
  const texts = useMemo(() => discoveryTexts(l10n), [l10n]);
  // One model per mounted dialog, hence the empty dependency list. A second model would not know
  // of the running scan and could not stop it.
  const model = useMemo(
    () =>
      new PrinterDiscoveryModel({
        service: newDiscovery(),
        texts,
        // False as soon as the dialog is closed or unmounted, whichever comes first. From then on
        // the model publishes nothing and opens no selection.
        isShown: () => isShown() && control.isOpen(),
        // Opens the selection and passes its answer on as a promise. This dialog remains open
        // underneath in the meantime.
        showFound: (found) => showDiscoveredPrintersDialog(dialogs, found, texts),
        // Called after the selection answered true, so the true travels from the inner dialog to
        // the caller of the outer one.
        added: () => control.close(true),
      }),
    [],
  );
  // Only a cleanup, as there is nothing to start on mounting. It aborts a scan that is still
  // running when the dialog goes away.
  useEffect(() => () => model.dispose(), [model]);
  const view = useWatch(model);
  // Start and stop take the same place, so just one of them can be pressed. The mode buttons are
  // disabled during a scan, and the model refuses the change as well. After a scan the status icon
  // follows the found list and not the text: a scan stopped after two finds still shows the check
  // mark beside the stopped message.
  return (
    <Box data-testid="printer-discovery-dialog">
      <Header
        icon={<SearchIcon color="primary" />}
        title={texts.title}
        subtitle={texts.subtitle}
        onClose={() => control.close()}
        closeLabel={l10n.t.close}
      />
      <Stack spacing={2} sx={{ px: 2, pb: 2 }}>
        <Card variant="outlined" sx={{ p: 2 }}>
          <Typography sx={{ fontWeight: 600, mb: 1 }}>{`${texts.mode}:`}</Typography>
          <Stack direction="row" spacing={2} sx={{ flexWrap: "wrap" }}>
            {[
              { quick: true, label: texts.quick, sub: texts.quickSubtitle },
              { quick: false, label: texts.full, sub: texts.fullSubtitle },
            ].map((m) => (
              <FormControlLabel
                key={m.label}
                disabled={view.scanning}
                sx={{ flex: 1, minWidth: 220, minHeight: 48 }}
                control={
                  <Radio checked={view.quickScan === m.quick} onChange={() => model.setQuickScan(m.quick)} />
                }
                label={
                  <Box>
                    <Typography>{m.label}</Typography>
                    <Typography variant="body2" color="text.secondary">
                      {m.sub}
                    </Typography>
                  </Box>
                }
              />
            ))}
          </Stack>
        </Card>
        {view.status !== "" ? (
          <Card
            data-testid="discovery-status"
            variant="outlined"
            sx={{
              p: 2,
              bgcolor: view.scanning ? "#e3f2fd" : "#f5f5f5",
              display: "flex",
              gap: 2,
              alignItems: "center",
            }}
          >
            {view.scanning ? (
              <CircularProgress size={20} />
            ) : view.found.length > 0 ? (
              <CheckCircleIcon sx={{ color: "#43a047" }} />
            ) : (
              <InfoIcon sx={{ color: "#fb8c00" }} />
            )}
            <Typography sx={{ whiteSpace: "pre-line" }}>{view.status}</Typography>
          </Card>
        ) : null}
        {view.scanning ? (
          <Button
            fullWidth
            variant="contained"
            color="error"
            startIcon={<StopIcon />}
            onClick={() => model.stopScan()}
            sx={{ minHeight: 56 }}
          >
            {texts.stop}
          </Button>
        ) : (
          <Button
            fullWidth
            variant="contained"
            startIcon={<SearchIcon />}
            onClick={() => void model.startScan()}
            sx={{ minHeight: 56 }}
          >
            {texts.start}
          </Button>
        )}
      </Stack>
    </Box>
  );
}

/**
 * Opens the selection for one finished scan. The result is true when printers were stored; false
 * and undefined both mean that the user left without adding.
 */
function showDiscoveredPrintersDialog(
  dialogs: DialogStack,
  found: readonly DiscoveredPrinter[],
  texts: DiscoveryTextSet,
): Promise<boolean | undefined> {
  // The fixed height of 85vh gives the list inside a limit to scroll within, however many printers
  // were found.
  return dialogs.show<boolean>(
    (control) => <DiscoveredPrintersDialog control={control} found={found} texts={texts} />,
    { name: "discovered-printers", size: { width: "90vw", height: "85vh" }, maxWidth: false },
  ).result;
}

/**
 * The selection dialog. It lists the found printers, keeps the ticks in its model and leaves
 * storing to it.
 */
function DiscoveredPrintersDialog({
  control,
  found,
  texts,
}: {
  control: DialogControl<boolean>;
  /**
   * The cards are drawn from this list and the model looks ticked keys up in its copy of it, so
   * both must hold the same printers. The key of a printer identifies it in both places.
   */
  found: readonly DiscoveredPrinter[];
  /**
   * Passed in rather than built again, so both dialogs speak the same language even if the setting
   * changes in between.
   */
  texts: DiscoveryTextSet;
}) {
  const l10n = useL10n();
  const platform = usePlatform();
  const stores = useService(PrintingStoresKey);
  const notices = useNotices();
  const isShown = useMounted();
  // Built once, since the ticks live in the model and a new one would start with none. It gets a
  // copy of the array, so a later change to the caller's array cannot remove a printer that is
  // already ticked.
  const model = useMemo(
    () =>
      new DiscoveredPrintersModel([...found], {
        store: stores.printers(),
        clock: platform.clock,
        texts,
        notices,
        log: platform.log.for("PrinterDiscovery"),
        // The model checks this after storing. If the dialog was closed in the meantime, it shows
        // no notice and closes nothing.
        isShown: () => isShown() && control.isOpen(),
        // Only this path answers true. The header's close and the back button answer false, which
        // leaves the scan dialog open.
        added: () => control.close(true),
      }),
    [],
  );
  // The number of ticks drives the badge and the add button. The button is disabled at zero ticks
  // and while an addition runs, so a second press cannot store the same printers twice.
  const { selected, adding } = useWatch(model);
  // The column fills the dialog and only the list scrolls. The zero minimum heights are needed for
  // that, because a flex child does not otherwise shrink below its content and the buttons would
  // be pushed out of view.
  return (
    <Box
      data-testid="discovered-printers-dialog"
      sx={{ display: "flex", flexDirection: "column", height: "100%" }}
    >
      <Header
        icon={<PrintIcon sx={{ color: "#43a047" }} />}
        title={texts.selectionTitle}
        subtitle={texts.subtitle}
        onClose={() => control.close(false)}
        closeLabel={l10n.t.close}
      />
      <Stack spacing={2} sx={{ px: 2, pb: 2, flex: 1, minHeight: 0 }}>
        <Card
          sx={{ p: 2, bgcolor: "#e8f5e9", display: "flex", gap: 1.5, alignItems: "center" }}
          variant="outlined"
        >
          <CheckIcon sx={{ color: "#43a047" }} />
          <Typography sx={{ flex: 1 }}>{texts.foundCount(found.length)}</Typography>
          {selected.length > 0 ? (
            <Box sx={{ bgcolor: "#1e88e5", color: "#fff", px: 1.5, py: 0.5, borderRadius: 2 }}>
              {texts.ticked(selected.length)}
            </Box>
          ) : null}
        </Card>
        <Stack spacing={1.5} sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: 0.5 }}>
          {found.map((p) => {
            // Derived from the model on each render, so the card, the checkbox and the avatar
            // cannot disagree about the tick.
            const ticked = selected.includes(p.key);
            // Both the card and its checkbox toggle the printer. The checkbox stops its click from
            // reaching the card; without that one click would toggle twice and leave the tick as
            // it was.
            return (
              <Card
                key={p.key}
                data-testid={`found-${p.key}`}
                raised={ticked}
                onClick={() => model.togglePrinterSelection(p)}
                sx={{
                  p: 1.5,
                  cursor: "pointer",
                  bgcolor: ticked ? "#e3f2fd" : undefined,
                  display: "flex",
                  gap: 1.5,
                  alignItems: "center",
                }}
              >
                <Checkbox
                  checked={ticked}
                  onClick={(e) => e.stopPropagation()}
                  onChange={() => model.togglePrinterSelection(p)}
                  slotProps={{ input: { "aria-label": p.key } }}
                />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontFamily: "monospace", fontWeight: 700 }}>{p.key}</Typography>
                  <Stack
                    direction="row"
                    spacing={2}
                    sx={{ alignItems: "center", flexWrap: "wrap", color: "text.secondary" }}
                  >
                    <Stack direction="row" spacing={0.5} sx={{ alignItems: "center" }}>
                      <PrintIcon sx={{ fontSize: 16 }} />
                      <Typography variant="body2">{`${l10n.t.printerType}: ${p.printerType}`}</Typography>
                    </Stack>
                    <Stack direction="row" spacing={0.5} sx={{ alignItems: "center" }}>
                      <CheckIcon sx={{ fontSize: 16, color: "#43a047" }} />
                      <Typography variant="body2">{texts.responding}</Typography>
                    </Stack>
                  </Stack>
                </Box>
                <Avatar
                  sx={{ bgcolor: ticked ? "#1e88e5" : "grey.300", color: ticked ? "#fff" : "grey.700" }}
                >
                  <PrintIcon />
                </Avatar>
              </Card>
            );
          })}
        </Stack>
        <Stack direction="row" spacing={2}>
          <Button
            variant="outlined"
            startIcon={<BackIcon />}
            onClick={() => control.close(false)}
            sx={{ flex: 1, minHeight: 56 }}
          >
            {l10n.t.backButton}
          </Button>
          <Button
            variant="contained"
            color="success"
            startIcon={<AddIcon />}
            disabled={selected.length === 0 || adding}
            onClick={() => void model.addSelectedPrinters()}
            sx={{ flex: 2, minHeight: 56 }}
          >
            {`${texts.addSelected} (${selected.length})`}
          </Button>
        </Stack>
      </Stack>
    </Box>
  );
}
