/*
 * Shows a price list received from a kitchen display as raw JSON and gives the import the dialogs
 * it needs. Opening the dialog builds one import flow from the sale catalogue service, handing it
 * the price list and a view object. The import button starts that flow, which calls back through
 * the view for the manager's PIN, the import mode, the replace question, progress, success and
 * errors. Those dialogs go onto the same stack as the first one, and each hands its answer back
 * through its result. The view keeps no state of its own and asks for the current language at each
 * call.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useMemo, useState, type ReactNode } from "react";
import { CatalogManagementRoute } from "../../catalog-admin/routes";
import { confirm } from "../../ui/ConfirmDialog";
import { useNavigator, useNotices } from "../../ui/context";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { AddIcon, CheckIcon, DeleteIcon, InfoIcon, ListIcon, SearchIcon } from "../../ui/icons";
import type { Navigator } from "../../ui/navigator";
import type { Notices } from "../../ui/notices";
import { useService } from "../../ui/services";
import { SaleCatalogKey } from "../catalogKeys";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { fillIn } from "../../l10n/ownTexts";
import { useL10n } from "../../shell/ui/hooks";
import { saleTexts, type SaleTexts } from "../saleTexts";
import { useSaleTexts } from "./useSaleTexts";
import type { ImportResult } from "../../order/PricelistImportService";
import {
  importStatRows,
  receivedAt,
  refusedLines,
  type ImportMode,
  type PricelistSummary,
  type ReceivedPricelistView,
} from "../receivedPriceList";
import { UploadIcon } from "./catalogIcons";
import { showPinVerificationDialog } from "./PinVerificationDialog";

export interface PricelistDialogOptions {
  /**
   * May be empty; the dialog then leaves out the device row.
   */
  deviceId: string;
  /** The price list as the display sent it. */
  pricelist: Readonly<Record<string, unknown>>;
  /**
   * Milliseconds, turned into the displayed date by receivedAt.
   */
  timestampMs: number;
  /**
   * Null, undefined and an empty string all fall back to the standard title, because the dialog
   * tests it with || and not with ??.
   */
  title?: string | null;
}

/**
 * These are literal colours and not theme paths because some of them go through alpha(), which can
 * parse a hex value but not a path such as "error.main".
 */
const BLUE = "#1976d2";
const GREEN = "#2e7d32";
const RED = "#d32f2f";
const ORANGE = "#e65100";

/**
 * A price list a kitchen display sent, shown as it came, with its import into the catalogue; the
 * promise completes when the dialog closes.
 */
export async function showPricelistDialog(
  dialogs: DialogStack,
  options: PricelistDialogOptions,
): Promise<void> {
  await dialogs.show<void>(
    (control) => <PricelistDialog control={control} dialogs={dialogs} {...options} />,
    {
      name: "pricelist",
      dismissible: false,
      maxWidth: "sm",
    },
  );
}

function Badge({ colour, children }: { colour: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: "50%",
        bgcolor: alpha(colour, 0.15),
        color: colour,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The text may break anywhere and shrink below its natural width, so a long title from outside
 * wraps beside the badge instead of widening the dialog.
 */
function TitleRow({ colour, icon, children }: { colour: string; icon: ReactNode; children: ReactNode }) {
  return (
    <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
      <Badge colour={colour}>{icon}</Badge>
      <Box component="span" sx={{ fontWeight: "bold", minWidth: 0, overflowWrap: "anywhere" }}>
        {children}
      </Box>
    </DialogTitle>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 0.75 }}>
      <InfoIcon sx={{ color: "#757575", fontSize: 20 }} />
      <Typography component="span" sx={{ color: "text.secondary" }}>{`${label}: `}</Typography>
      <Typography component="span" sx={{ fontWeight: "bold", overflowWrap: "anywhere" }}>
        {value}
      </Typography>
    </Box>
  );
}

function PricelistDialog({
  control,
  dialogs,
  deviceId,
  pricelist,
  timestampMs,
  title,
}: PricelistDialogOptions & { control: DialogControl<void>; dialogs: DialogStack }) {
  const services = useService(SaleCatalogKey);
  const navigator = useNavigator();
  const notices = useNotices();
  const l10n = useL10n();
  const texts = useSaleTexts();
  // Mirrors the flow's own busy flag for drawing: a change to flow.busy alone would not redraw the
  // buttons. While it is true both Close and Import are disabled, so the buttons cannot close the
  // dialog under a running import.
  const [busy, setBusy] = useState(false);
  // The import reads the language as it goes: a change of language does not start it again.
  const l10nNow = useMemo(() => ({ current: l10n }), []);
  // Refreshed on each draw, so the getter given to the flow returns the latest language although
  // the flow itself was built earlier.
  l10nNow.current = l10n;
  // The flow must stay the same object between draws, since it carries the busy flag that
  // startImport checks. Building it on each draw would lose that guard as soon as setBusy redraws
  // the dialog. A different price list object gives a new flow, even if its content is equal.
  const flow = useMemo(
    () =>
      services.newPricelistImport(
        importView(
          dialogs,
          navigator,
          notices,
          () => control.close(),
          () => l10nNow.current,
        ),
        pricelist,
      ),
    [services, dialogs, navigator, notices, control, pricelist, l10nNow],
  );
  // Kept between draws, so switching the busy state does not serialise a long list again.
  const json = useMemo(() => JSON.stringify(pricelist, null, 2), [pricelist]);

  const startImport = async () => {
    // Asks the flow and not the state: the state is a snapshot from the last draw, while the
    // flow's flag is current at the moment of the tap.
    if (flow.busy) return;
    setBusy(true);
    try {
      // Covers the whole import with its dialogs, so the spinner stays until the flow has ended.
      // The finally block switches the buttons back on after a failure as well.
      await flow.start();
    } finally {
      // The dialog may have closed meanwhile; its state is then gone with it.
      if (control.isOpen()) setBusy(false);
    }
  };

  return (
    <Box data-testid="pricelist-dialog" sx={{ display: "contents" }}>
      <TitleRow colour={BLUE} icon={<ListIcon />}>
        {title || texts.pricelistTitle}
      </TitleRow>
      <DialogContent>
        {deviceId !== "" ? <InfoRow label={texts.deviceLabel} value={deviceId} /> : null}
        <InfoRow label={texts.dateLabel} value={receivedAt(timestampMs)} />
        <Typography sx={{ fontWeight: "bold", color: "text.secondary", mt: 2, mb: 1 }}>
          {texts.pricelistData}
        </Typography>
        <Box
          component="pre"
          data-testid="pricelist-json"
          sx={{
            minHeight: 100,
            maxHeight: 300,
            overflow: "auto",
            m: 0,
            p: 1,
            fontSize: 12,
            fontFamily: "monospace",
            bgcolor: "#f5f5f5",
            border: "1px solid #e0e0e0",
            borderRadius: 1,
            userSelect: "text",
            whiteSpace: "pre",
          }}
        >
          {json}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} disabled={busy} onClick={() => control.close()}>
          {texts.closeCaps}
        </Button>
        <Button
          variant="contained"
          color="success"
          startIcon={busy ? <CircularProgress size={18} sx={{ color: "#fff" }} /> : <UploadIcon />}
          disabled={busy}
          onClick={() => void startImport()}
          sx={{ minHeight: 48 }}
        >
          {texts.importCaps}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The dialogs the import goes through, on the terminal's dialog stack so that they outlive this one. */
function importView(
  dialogs: DialogStack,
  navigator: Navigator,
  notices: Notices,
  closeReceived: () => void,
  l10n: () => AppLocalizations,
): ReceivedPricelistView {
  // A function and not a value, because the view is built once but used later: a dialog opened
  // after a change of language gets the new texts.
  const texts = () => saleTexts(l10n());
  return {
    closeReceived,
    l10n,
    managerPin: () => showPinVerificationDialog(dialogs, texts().pricelistImport, null),
    // The result carries the chosen mode. Cancel closes the dialog without a value, so the caller
    // must be ready for a result that names no mode.
    chooseImportMode: (summary) =>
      dialogs.show<ImportMode>((control) => <ImportDialog control={control} summary={summary} />, {
        name: "pricelist-import",
        dismissible: false,
        maxWidth: "sm",
      }).result,
    // A second question, separate from choosing the mode, so that one tap on the replace tile is
    // not yet the confirmation. The title and the confirming button share one text.
    confirmReplace: () =>
      confirm(dialogs, {
        title: texts().replaceImport,
        message: texts().replaceQuestion,
        confirmLabel: texts().replaceImport,
        cancelLabel: l10n().t.cancel,
        destructive: true,
      }).result,
    // Progress has no button and is given no control, and the dialog is opened as not dismissible.
    // The caller therefore has to call close() on the returned handle on every way out, failures
    // included, or the spinner stays on top.
    showProgress: () => {
      const handle = dialogs.show<void>(() => <Progress />, {
        name: "pricelist-import-progress",
        dismissible: false,
        maxWidth: "xs",
      });
      return { close: () => handle.close() };
    },
    // True comes from the button for managing the catalogue, false from Close. The dialog does not
    // navigate itself: opening the catalogue is the separate call below, left to the holder of
    // this view.
    showSuccess: (result) =>
      dialogs.show<boolean>((control) => <SuccessDialog control={control} result={result} />, {
        name: "pricelist-import-success",
        maxWidth: "xs",
      }).result,
    // The navigation promise is dropped, so the import does not wait for the catalogue page.
    openCatalogManagement: () => void navigator.open(CatalogManagementRoute),
    showError: (message) => notices.error(message),
  };
}

function Progress() {
  const texts = useSaleTexts();
  return (
    <DialogContent
      data-testid="pricelist-import-progress"
      sx={{ display: "flex", alignItems: "center", gap: 2, py: 3 }}
    >
      <CircularProgress />
      <Typography>{texts.pricelistImport}</Typography>
    </DialogContent>
  );
}

/**
 * The modes on offer, in the order they are drawn. Texts are stored as keys of SaleTexts because
 * this table is built once when the module loads; ImportDialog looks them up on each draw, so they
 * follow the language. The mode also serves as React key and test id, so each may appear once.
 */
const OPTIONS: readonly {
  mode: ImportMode;
  name: keyof SaleTexts;
  description: keyof SaleTexts;
  colour: string;
  icon: ReactNode;
}[] = [
  {
    mode: "replace",
    name: "replaceImport",
    description: "replaceDescription",
    colour: RED,
    icon: <DeleteIcon sx={{ fontSize: 36 }} />,
  },
  {
    mode: "add",
    name: "addImport",
    description: "addDescription",
    colour: GREEN,
    icon: <AddIcon sx={{ fontSize: 36 }} />,
  },
];

/**
 * Lets the user see what would be imported before choosing how. A tap on a tile closes the dialog
 * with that tile's mode at once, with no separate confirming button. If summary.refused is empty,
 * the orange block is left out and the count line takes the wider gap below it, 2 instead of 1;
 * with three refused entries the block shows the number 3 and their lines.
 */
function ImportDialog({
  control,
  summary,
}: {
  control: DialogControl<ImportMode>;
  summary: PricelistSummary;
}) {
  const texts = useSaleTexts();
  return (
    <Box data-testid="pricelist-import-dialog" sx={{ display: "contents" }}>
      <TitleRow colour={BLUE} icon={<UploadIcon />}>
        {texts.pricelistImport}
      </TitleRow>
      <DialogContent>
        <Typography>
          {texts.titleLabel}
          <b>{summary.title}</b>
        </Typography>
        <Typography sx={{ mb: summary.refused.length > 0 ? 1 : 2 }}>
          {fillIn(texts.itemsCount, { n: summary.itemCount })}
        </Typography>
        {summary.refused.length > 0 && (
          <Box data-testid="pricelist-refused" sx={{ mb: 2, color: ORANGE }}>
            <Typography sx={{ fontWeight: "bold", color: ORANGE }}>
              {fillIn(texts.refusedCount, { n: summary.refused.length })}
            </Typography>
            <Typography sx={{ fontSize: 13, overflowWrap: "anywhere" }}>
              {refusedLines(summary.refused, texts)}
            </Typography>
          </Box>
        )}
        <Typography sx={{ fontWeight: "bold", mb: 1.5 }}>{texts.importHow}</Typography>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
          {OPTIONS.map((option) => (
            <ButtonBase
              key={option.mode}
              data-testid={`import-${option.mode}`}
              onClick={() => control.close(option.mode)}
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 2,
                p: 1.5,
                minHeight: 72,
                textAlign: "left",
                borderRadius: 2,
                border: `1px solid ${option.colour}`,
                bgcolor: alpha(option.colour, 0.06),
                color: option.colour,
              }}
            >
              {option.icon}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: "bold", color: option.colour }}>
                  {texts[option.name]}
                </Typography>
                <Typography sx={{ fontSize: 13, color: "text.secondary" }}>
                  {texts[option.description]}
                </Typography>
              </Box>
            </ButtonBase>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close()}>
          {texts.cancelCaps}
        </Button>
      </DialogActions>
    </Box>
  );
}

function SuccessDialog({ control, result }: { control: DialogControl<boolean>; result: ImportResult }) {
  const texts = useSaleTexts();
  return (
    <Box data-testid="pricelist-import-success" sx={{ display: "contents" }}>
      <TitleRow colour={GREEN} icon={<CheckIcon />}>
        {texts.importDone}
      </TitleRow>
      <DialogContent>
        {importStatRows(result, texts).map((row) => {
          // Refused is tested first, so a row marked both refused and added would still be orange.
          // A row with neither mark, such as one for updated entries, is blue.
          const colour = row.refused ? ORANGE : row.added ? GREEN : BLUE;
          // The icon separates refused rows from the rest, so the difference does not rest on
          // colour alone. Rows are keyed by label, so importStatRows has to give each row a
          // different one.
          const Icon = row.refused ? InfoIcon : CheckIcon;
          return (
            <Box key={row.label} sx={{ display: "flex", alignItems: "center", gap: 1, mb: 0.75 }}>
              <Icon sx={{ color: colour, fontSize: 20 }} />
              <Typography component="span" sx={{ color: "text.secondary" }}>{`${row.label}: `}</Typography>
              <Typography component="span" sx={{ fontWeight: "bold", color: colour }}>
                {row.count}
              </Typography>
            </Box>
          );
        })}
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close(false)}>
          {texts.closeCaps}
        </Button>
        <Button
          variant="contained"
          startIcon={<SearchIcon />}
          onClick={() => control.close(true)}
          sx={{ minHeight: 48 }}
        >
          {texts.manageCaps}
        </Button>
      </DialogActions>
    </Box>
  );
}
