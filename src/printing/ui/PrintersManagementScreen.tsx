/*
 * Draws the printer administration page and decides whether the viewer gets to see it. A gate
 * component comes first and mounts the page only for a manager or after a successful PIN question.
 * The page builds one PrintersManagementModel, loads it in an effect and redraws from the view it
 * watches; taps on buttons and cards go to the model, which opens dialogs through callbacks handed
 * to it at construction. The two output switches bypass the model: they read and write the app
 * settings directly. The switch rows and printer cards keep no state, so what they show follows
 * from their props.
 */
import AppBar from "@mui/material/AppBar";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { Printer } from "../../domain/printers";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { fillIn } from "../../l10n/ownTexts";
import { useAppSettings, useL10n, usePlatform } from "../../shell/ui/hooks";
import { confirm } from "../../ui/ConfirmDialog";
import { useDialogs, useNotices, useRoute } from "../../ui/context";
import { ViewerKey } from "../../ui/entryPoints";
import { useMounted } from "../../ui/hooks";
import {
  AddIcon,
  BackIcon,
  DeleteIcon,
  EditIcon,
  InfoIcon,
  PrintIcon,
  RefreshIcon,
  SearchIcon,
} from "../../ui/icons";
import type { ResultRoute } from "../../ui/routes";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { ManagerPinDialogKey } from "../keys";
import {
  KitchenIcon,
  KitchenOutlinedIcon,
  PrintDisabledIcon,
  StarIcon,
  ToggleOffIcon,
  ToggleOnIcon,
} from "./icons";
import { managerMayOpen, PrintersManagementModel, printersNoticeTexts } from "./PrintersManagementModel";
import { usePrintingTexts } from "./printingTexts";
import { showPrinterDiscoveryDialog } from "./PrinterDiscoveryDialog";
import { showPrinterEditDialog } from "./PrinterEditDialog";
import { PrintingStoresKey } from "../keys";

/**
 * The printers screen as its route opens it: only for a manager, a logged-in one or after an active
 * manager's PIN. Refused, the route is removed before anything of the screen shows.
 */
export function ManagedPrintersScreen({ route }: { route: ResultRoute<void> }) {
  const viewer = useService(ViewerKey);
  const askPin = useService(ManagerPinDialogKey);
  const dialogs = useDialogs();
  const l10n = useL10n();
  const isShown = useMounted();
  // The role is read once, at mount. A manager starts with true and gets the page in the very
  // first render, without the placeholder; another role, or no viewer at all, starts with false
  // and leaves the decision to the effect. The value is not watched, so a later change of viewer
  // does not take back a page already open.
  const [allowed, setAllowed] = useState(() => viewer.value?.role === "manager");
  // One question per opening, also when the effect runs twice (development's strict mode).
  const asking = useRef<Promise<{ ok: boolean; asked: boolean }> | null>(null);
  useEffect(() => {
    if (allowed) return;
    // Tells a refusal after a PIN question from one where no question was put. Each run of the
    // effect has its own variable, and only the run that created the promise can set its copy,
    // which is why the flag travels inside the answer instead of being read here later.
    let asked = false;
    // A second run finds the promise already stored and waits for the same answer instead of
    // opening another PIN dialog. The flag is packed in after the check has settled, so it has its
    // final value by then.
    asking.current ??= managerMayOpen(viewer.value?.role, () => {
      asked = true;
      return askPin(dialogs, l10n.t.printersManagement);
    }).then((ok) => ({ ok, asked }));
    void asking.current.then((answer) => {
      // The PIN question can outlast this component. An answer that comes after it is gone must
      // neither set state nor remove a route.
      if (!isShown()) return;
      // Success swaps the placeholder for the page; a refusal closes the route only if the PIN was
      // really asked for.
      if (answer.ok) setAllowed(true);
      else if (answer.asked) route.remove();
    });
  }, []);
  // The empty box fills the route's space while the answer is pending. Because the page is not
  // mounted yet, no model exists and no printers are loaded before permission is given.
  return allowed ? <PrintersManagementScreen /> : <Box data-testid="printers-gate" sx={{ flex: 1 }} />;
}

/**
 * Makes no role check of its own; that is done by ManagedPrintersScreen, so a route that mounts
 * this component directly would skip the PIN.
 */
export function PrintersManagementScreen() {
  const l10n = useL10n();
  const t = l10n.t;
  const own = usePrintingTexts();
  const platform = usePlatform();
  const stores = useService(PrintingStoresKey);
  const dialogs = useDialogs();
  const notices = useNotices();
  const route = useRoute();
  const isShown = useMounted();
  const settings = useAppSettings();
  const printing = settings.printingEnabledProvider;
  const kds = settings.kdsEnabledProvider;
  // Both switches show the watched settings and not a local copy, so a change made elsewhere in
  // the terminal moves them too.
  const printingOn = useWatch(printing);
  const kdsOn = useWatch(kds);
  // The model must survive ordinary renders, since it holds the loaded list and the busy ids. A
  // change in any dependency builds a fresh one; a new localization has to, because the notice
  // texts and the delete question are fixed at construction.
  const model = useMemo(
    () =>
      new PrintersManagementModel({
        store: stores.printers(),
        texts: printersNoticeTexts(l10n),
        notices,
        log: platform.log.for("PrintersManagementScreen"),
        isShown,
        // The dialogs are passed in as functions, so the model can wait for their outcome without
        // knowing how they are drawn.
        editPrinter: (printer) => showPrinterEditDialog(dialogs, printer),
        discoverPrinters: () => showPrinterDiscoveryDialog(dialogs),
        // Passes on the dialog's result, so deletion can wait for the answer. The name goes into
        // the {name} slot: for a printer called Bar the English question reads: Are you sure you
        // want to delete the printer "Bar"?
        confirmDelete: (printer) =>
          confirm(dialogs, {
            title: t.deletePrinter,
            message: fillIn(own.deleteQuestion, { name: printer.name }),
            cancelLabel: t.cancel,
            confirmLabel: t.deleteButton,
            destructive: true,
          }).result,
      }),
    [stores, dialogs, notices, platform, isShown, l10n, own],
  );
  // Runs after the first render and again for each new model, which would otherwise stay without
  // printers after a language change.
  useEffect(() => {
    void model.loadPrinters();
  }, [model]);
  // One snapshot carries the loading flag, the printers and the set of busy ids. Since busy is
  // looked up by printer id, work on one printer blocks only that printer's card.
  const view = useWatch(model);
  // Discovery can be started from the app bar, the empty list and the floating button; this one
  // text labels all three.
  const discover = own.discoverTitle;

  // While loading, the spinner replaces the switches and the list, but the app bar and the
  // floating buttons stay. The outer box is positioned so that the floating buttons anchor to it,
  // and minHeight 0 lets the inner area scroll instead of stretching the page. Its bottom padding
  // of 20 units, 160 px at MUI's default spacing, lets the last card scroll clear of those
  // buttons. Without a surrounding route there is nothing to close, so the back button is left
  // out.
  return (
    <Box
      data-testid="printers-management-screen"
      sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, position: "relative" }}
    >
      <AppBar position="static">
        <Toolbar>
          {route ? (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={t.back}
              onClick={() => route.remove()}
              sx={{ width: 48, height: 48 }}
            >
              <BackIcon />
            </IconButton>
          ) : null}
          <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1, ml: 1 }}>
            {t.printersManagement}
          </Typography>
          <Tooltip title={discover}>
            <IconButton
              color="inherit"
              aria-label={discover}
              onClick={() => void model.autoDiscoverPrinters()}
              sx={{ width: 48, height: 48 }}
            >
              <SearchIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={t.refresh}>
            <IconButton
              color="inherit"
              aria-label={t.refresh}
              onClick={() => void model.loadPrinters()}
              sx={{ width: 48, height: 48 }}
            >
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {view.loading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label={own.loading} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: "auto", pb: 20 }}>
          <Box sx={{ maxWidth: 900, mx: "auto", p: 2 }}>
            <Typography variant="overline" sx={{ fontWeight: 700, color: "text.secondary" }}>
              {own.outputSection}
            </Typography>
            <OutputSwitch
              testId="printing-switch"
              title={own.printingSwitch}
              subtitle={printingOn ? own.printingOn : own.printingOff}
              on={printingOn}
              icon={printingOn ? <PrintIcon /> : <PrintDisabledIcon />}
              color="#43a047"
              onChange={(v) => void printing.setPrintingEnabled(v)}
            />
            <OutputSwitch
              testId="kds-switch"
              title={own.kdsSwitch}
              subtitle={kdsOn ? own.kdsOn : own.kdsOff}
              on={kdsOn}
              icon={kdsOn ? <KitchenIcon /> : <KitchenOutlinedIcon />}
              color="#00897b"
              onChange={(v) => void kds.set(v)}
            />
            <Stack direction="row" spacing={1} sx={{ alignItems: "center", color: "text.secondary", mt: 1 }}>
              <InfoIcon sx={{ fontSize: 18 }} />
              <Typography variant="body2">{own.bothNote}</Typography>
            </Stack>
          </Box>
          <Divider />
          {view.printers.length === 0 ? (
            <Stack spacing={2} sx={{ alignItems: "center", p: 4 }}>
              <PrintDisabledIcon sx={{ fontSize: 96, color: "text.disabled" }} />
              <Typography variant="h6" color="text.secondary">
                {own.noPrinters}
              </Typography>
              <Button
                variant="contained"
                startIcon={<AddIcon />}
                onClick={() => void model.addPrinter()}
                sx={{ minHeight: 48 }}
              >
                {t.addPrinter}
              </Button>
              <Button
                variant="outlined"
                startIcon={<SearchIcon />}
                onClick={() => void model.autoDiscoverPrinters()}
                sx={{ minHeight: 48 }}
              >
                {discover}
              </Button>
            </Stack>
          ) : (
            <Stack spacing={1.5} sx={{ maxWidth: 900, mx: "auto", p: 2 }}>
              {view.printers.map((p) => (
                <PrinterCard
                  key={p.id}
                  printer={p}
                  busy={view.busy.has(p.id)}
                  l10n={l10n}
                  onToggle={() => void model.togglePrinterActive(p)}
                  onEdit={() => void model.editPrinter(p)}
                  onDelete={() => void model.deletePrinter(p)}
                />
              ))}
            </Stack>
          )}
        </Box>
      )}
      <Stack spacing={2} sx={{ position: "absolute", right: 24, bottom: 24, alignItems: "flex-end" }}>
        <Fab
          variant="extended"
          color="info"
          aria-label={discover}
          onClick={() => void model.autoDiscoverPrinters()}
          data-testid="discover-fab"
        >
          <SearchIcon sx={{ mr: 1 }} />
          {discover}
        </Fab>
        <Fab
          variant="extended"
          color="primary"
          aria-label={t.addPrinter}
          onClick={() => void model.addPrinter()}
          data-testid="add-printer-fab"
        >
          <AddIcon sx={{ mr: 1 }} />
          {t.addPrinter}
        </Fab>
      </Stack>
    </Box>
  );
}

/**
 * A controlled row: a tap only reports the wanted value, and the switch moves once the caller
 * passes a new value for on.
 */
function OutputSwitch(props: {
  testId: string;
  title: string;
  subtitle: string;
  on: boolean;
  /**
   * The caller picks the icon and the subtitle to match the state; this row does not swap them
   * itself.
   */
  icon: ReactNode;
  /**
   * Used for the avatar only while on; when off it is grey whatever is passed here.
   */
  color: string;
  onChange: (value: boolean) => void;
}) {
  // The test id and the label sit on the inner input, so a test's click reaches the real checkbox
  // and screen readers name it. The cast lets the data attribute past the slot's type.
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: "center", py: 1, minHeight: 64 }}>
      <Avatar sx={{ bgcolor: props.on ? props.color : "grey.500" }}>{props.icon}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{props.title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {props.subtitle}
        </Typography>
      </Box>
      <Switch
        checked={props.on}
        onChange={(e) => props.onChange(e.target.checked)}
        slotProps={{ input: { "aria-label": props.title, "data-testid": props.testId } as object }}
        sx={{ transform: "scale(1.2)" }}
      />
    </Stack>
  );
}

/**
 * Shows one printer and passes taps upward. The primary printer has a star, an orange avatar and
 * an extra chip, and gets no delete button at all.
 */
function PrinterCard(props: {
  printer: Printer;
  /**
   * Disables the toggle and the delete button while work on this printer runs; editing stays
   * possible.
   */
  busy: boolean;
  l10n: AppLocalizations;
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { printer: p, l10n } = props;
  const t = l10n.t;
  return (
    <Card data-testid={`printer-card-${p.id}`} variant="outlined" sx={{ p: 2 }}>
      <Stack direction="row" spacing={2} sx={{ alignItems: "flex-start" }}>
        <Avatar sx={{ bgcolor: p.isPrimary ? "#fb8c00" : "#1e88e5" }}>
          {p.isPrimary ? <StarIcon /> : <PrintIcon />}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: "center", flexWrap: "wrap", rowGap: 0.5 }}>
            <Typography sx={{ fontWeight: 700, mr: 0.5 }}>{p.name}</Typography>
            {p.isPrimary ? (
              <Chip size="small" label={t.primaryPrinter} sx={{ bgcolor: "#fb8c00", color: "#fff" }} />
            ) : null}
            <Chip
              size="small"
              label={p.isActive ? t.activePrinterStatus : t.inactivePrinterStatus}
              sx={{ bgcolor: p.isActive ? "#43a047" : "grey.500", color: "#fff" }}
            />
          </Stack>
          <Typography sx={{ fontFamily: "monospace", mt: 0.5 }}>
            {`${p.settings.ipAddress}:${p.settings.port}`}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {l10n.msg.type(p.settings.printerType)}
          </Typography>
          {p.description !== null ? (
            <Typography variant="body2" color="text.secondary">
              {p.description}
            </Typography>
          ) : null}
        </Box>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ justifyContent: "flex-end", alignItems: "center", mt: 1 }}>
        <Button
          onClick={props.onToggle}
          disabled={props.busy}
          startIcon={p.isActive ? <ToggleOnIcon /> : <ToggleOffIcon />}
          sx={{ minHeight: 48, color: p.isActive ? "#43a047" : "grey.600" }}
          data-testid="printer-toggle"
        >
          {p.isActive ? t.activePrinterStatus : t.inactivePrinterStatus}
        </Button>
        <Tooltip title={t.editButton}>
          <IconButton aria-label={t.editButton} onClick={props.onEdit} sx={{ width: 48, height: 48 }}>
            <EditIcon />
          </IconButton>
        </Tooltip>
        {!p.isPrimary ? (
          <Tooltip title={t.deleteButton}>
            <span>
              <IconButton
                aria-label={t.deleteButton}
                color="error"
                disabled={props.busy}
                onClick={props.onDelete}
                sx={{ width: 48, height: 48 }}
              >
                <DeleteIcon />
              </IconButton>
            </span>
          </Tooltip>
        ) : null}
      </Stack>
    </Card>
  );
}
