/*
 * Shows a received price list as formatted JSON and offers to import it into the catalogue. The
 * import itself is run by a flow object, which is given the price list and a view. Through that
 * view the flow asks for a manager's PIN, an import mode and a confirmation, and reports progress,
 * success or an error. The view's questions are further dialogs on the same stack, each answering
 * with a promise, so the components here hold no import logic of their own.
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
import type { ImportResult } from "../../order/PricelistImportService";
import {
  DEFAULT_PRICELIST_TITLE,
  importStatRows,
  receivedAt,
  refusedLines,
  type ImportMode,
  type PricelistSummary,
  type ReceivedPricelistView,
} from "../receivedPriceList";
import { UploadIcon } from "./catalogIcons";
import { showPinVerificationDialog } from "./PinVerificationDialog";

/**
 * What the caller knows about the received list; the dialog only displays these values, apart from
 * the price list, which is also what gets imported.
 */
export interface PricelistDialogOptions {
  /**
   * An empty string hides the device row.
   */
  deviceId: string;
  /** The price list as the display sent it. */
  pricelist: Readonly<Record<string, unknown>>;
  timestampMs: number;
  /**
   * Missing, null and empty all fall back to the default title.
   */
  title?: string | null;
}

/**
 * Blue is used for neutral headings and updated entries, green for additions and success, red for
 * the replacing import and orange for refused entries. They are passed to alpha(), so they must
 * stay in a form it can parse, such as hex.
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
  // The stack is handed to the component as well, because the steps of the import open on it.
  // Waiting here without returning anything reduces the result to the moment of closing.
  await dialogs.show<void>(
    (control) => <PricelistDialog control={control} dialogs={dialogs} {...options} />,
    {
      name: "pricelist",
      dismissible: false,
      maxWidth: "sm",
    },
  );
}

/**
 * A round icon on a 15 percent tint of its own colour. It must not shrink, or a long title beside
 * it would squeeze the circle.
 */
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
 * The heading shared by the received list, the import choice and the success dialog. A title may
 * come with the price list, so a long one without spaces is allowed to break anywhere instead of
 * widening the dialog.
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

/**
 * One labelled value, which may break at any character, as an identifier can be long and have no
 * spaces.
 */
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

/**
 * The received list with its two actions. Both buttons are disabled while an import runs, so the
 * user cannot close this dialog from here in the middle of it; the flow can, through the
 * closeReceived callback of its view.
 */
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
  // Exists for rendering only: it drives the spinner and the disabled buttons, while the flow
  // keeps the flag that decides whether a new start is allowed.
  const [busy, setBusy] = useState(false);
  // One flow has to last across renders. Setting the busy state renders again, and a flow made
  // anew at that point would know nothing of the import already running.
  const flow = useMemo(
    () =>
      services.newPricelistImport(
        importView(dialogs, navigator, notices, () => control.close()),
        pricelist,
      ),
    [services, dialogs, navigator, notices, control, pricelist],
  );
  // Indented by two spaces, so a list of just { note: "x" } shows as three lines. Memoised so that
  // a change of the busy state does not serialise a long list again.
  const json = useMemo(() => JSON.stringify(pricelist, null, 2), [pricelist]);

  const startImport = async () => {
    // Reads the flow's flag at the moment of the click. The busy state in this closure dates from
    // the last render and could still be false for a quick second click.
    if (flow.busy) return;
    setBusy(true);
    // The finally block also covers a failed start, so the buttons become usable again if the
    // dialog is still open.
    try {
      await flow.start();
    } finally {
      // The dialog may have closed meanwhile; its state is then gone with it.
      if (control.isOpen()) setBusy(false);
    }
  };

  return (
    <Box data-testid="pricelist-dialog" sx={{ display: "contents" }}>
      <TitleRow colour={BLUE} icon={<ListIcon />}>
        {title || DEFAULT_PRICELIST_TITLE}
      </TitleRow>
      <DialogContent>
        {deviceId !== "" ? <InfoRow label="Συσκευή" value={deviceId} /> : null}
        <InfoRow label="Ημερομηνία" value={receivedAt(timestampMs)} />
        <Typography sx={{ fontWeight: "bold", color: "text.secondary", mt: 2, mb: 1 }}>
          Δεδομένα Τιμοκαταλόγου:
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
          ΚΛΕΙΣΙΜΟ
        </Button>
        <Button
          variant="contained"
          color="success"
          startIcon={busy ? <CircularProgress size={18} sx={{ color: "#fff" }} /> : <UploadIcon />}
          disabled={busy}
          onClick={() => void startImport()}
          sx={{ minHeight: 48 }}
        >
          ΕΙΣΑΓΩΓΗ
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
): ReceivedPricelistView {
  // Only callbacks are put together here and nothing is shown yet; which dialogs appear, and in
  // what order, is up to the flow that calls them.
  return {
    closeReceived,
    // The PIN dialog shows this action text as it stands, since it translates only "discount". The
    // null amount leaves out the line with the sum.
    managerPin: () => showPinVerificationDialog(dialogs, "Εισαγωγή Τιμοκαταλόγου", null),
    // Resolves to the chosen mode, or to undefined when the user cancels, so a cancelled choice
    // cannot be mistaken for a mode.
    chooseImportMode: (summary) =>
      dialogs.show<ImportMode>((control) => <ImportDialog control={control} summary={summary} />, {
        name: "pricelist-import",
        dismissible: false,
        maxWidth: "sm",
      }).result,
    // A separate question for the replacing import, marked as destructive, because the deletion it
    // announces cannot be undone.
    confirmReplace: () =>
      confirm(dialogs, {
        title: "Διαγραφή και Εισαγωγή",
        message:
          "Θα διαγραφούν όλα τα υπάρχοντα είδη και κατηγορίες του καταλόγου. Η διαγραφή δεν αναιρείται. Συνέχεια;",
        confirmLabel: "Διαγραφή και Εισαγωγή",
        cancelLabel: "Ακύρωση",
        destructive: true,
      }).result,
    showProgress: () => {
      // This dialog has no buttons and cannot be dismissed. Whoever opened it must call close on
      // the returned object, after a failure as well, or it stays on the screen.
      const handle = dialogs.show<void>(() => <Progress />, {
        name: "pricelist-import-progress",
        dismissible: false,
        maxWidth: "xs",
      });
      // Gives away nothing but close. The arrow function calls it on its handle, so the flow may
      // pass it around freely.
      return { close: () => handle.close() };
    },
    // True asks for the catalogue management and false just closes. Unlike the other import
    // dialogs here this one can be dismissed with Escape, and the answer is then undefined.
    showSuccess: (result) =>
      dialogs.show<boolean>((control) => <SuccessDialog control={control} result={result} />, {
        name: "pricelist-import-success",
        maxWidth: "xs",
      }).result,
    // The navigation is started and not waited for, so the flow gets no result from it.
    openCatalogManagement: () => void navigator.open(CatalogManagementRoute),
    showError: (message) => notices.error(message),
  };
}

/**
 * Takes no control, as the user has no say in when it closes; that is left to the object returned
 * by showProgress.
 */
function Progress() {
  return (
    <DialogContent
      data-testid="pricelist-import-progress"
      sx={{ display: "flex", alignItems: "center", gap: 2, py: 3 }}
    >
      <CircularProgress />
      <Typography>Εισαγωγή Τιμοκαταλόγου</Typography>
    </DialogContent>
  );
}

/**
 * The choices in the order they appear on screen, with the destructive one first and in red.
 */
const OPTIONS: readonly {
  /**
   * Serves as the dialog's answer, as the React key and as the end of the test id, so it must be
   * unique: "add" is found as "import-add".
   */
  mode: ImportMode;
  name: string;
  description: string;
  colour: string;
  icon: ReactNode;
}[] = [
  {
    mode: "replace",
    name: "Διαγραφή και Εισαγωγή",
    description: "Θα διαγραφούν όλα τα υπάρχοντα είδη και κατηγορίες, και θα προστεθούν τα νέα.",
    colour: RED,
    icon: <DeleteIcon sx={{ fontSize: 36 }} />,
  },
  {
    mode: "add",
    name: "Προσθήκη",
    description: "Θα προστεθούν τα νέα είδη και κατηγορίες στα υπάρχοντα.",
    colour: GREEN,
    icon: <AddIcon sx={{ fontSize: 36 }} />,
  },
];

/**
 * Sums up what would be imported and asks how. A tap on an option is already the answer and closes
 * the dialog, with no further button to confirm it. The orange block appears only when entries are
 * refused: with two of them it reads "Απορρίπτονται: 2" above their lines, and with none the item
 * count simply gets a wider margin below.
 */
function ImportDialog({
  control,
  summary,
}: {
  control: DialogControl<ImportMode>;
  summary: PricelistSummary;
}) {
  return (
    <Box data-testid="pricelist-import-dialog" sx={{ display: "contents" }}>
      <TitleRow colour={BLUE} icon={<UploadIcon />}>
        Εισαγωγή Τιμοκαταλόγου
      </TitleRow>
      <DialogContent>
        <Typography>
          {"Τίτλος: "}
          <b>{summary.title}</b>
        </Typography>
        <Typography
          sx={{ mb: summary.refused.length > 0 ? 1 : 2 }}
        >{`Είδη: ${summary.itemCount}`}</Typography>
        {summary.refused.length > 0 && (
          <Box data-testid="pricelist-refused" sx={{ mb: 2, color: ORANGE }}>
            <Typography sx={{ fontWeight: "bold", color: ORANGE }}>
              {`Απορρίπτονται: ${summary.refused.length}`}
            </Typography>
            <Typography sx={{ fontSize: 13, overflowWrap: "anywhere" }}>
              {refusedLines(summary.refused)}
            </Typography>
          </Box>
        )}
        <Typography sx={{ fontWeight: "bold", mb: 1.5 }}>Πώς θέλεις να γίνει η εισαγωγή;</Typography>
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
                <Typography sx={{ fontWeight: "bold", color: option.colour }}>{option.name}</Typography>
                <Typography sx={{ fontSize: 13, color: "text.secondary" }}>{option.description}</Typography>
              </Box>
            </ButtonBase>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close()}>
          ΑΚΥΡΩΣΗ
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Lists the outcome by the rows that importStatRows makes of the result, so the choice of counts
 * to show is made there and not here. With 3 items updated and nothing else, for instance, there
 * is a row for the updated items and none for added ones.
 */
function SuccessDialog({ control, result }: { control: DialogControl<boolean>; result: ImportResult }) {
  return (
    <Box data-testid="pricelist-import-success" sx={{ display: "contents" }}>
      <TitleRow colour={GREEN} icon={<CheckIcon />}>
        Εισαγωγή Ολοκληρώθηκε
      </TitleRow>
      <DialogContent>
        {importStatRows(result).map((row) => {
          // Refused is tested first and so wins over added. A row with neither flag counts as an
          // update: it gets blue and the check mark.
          const colour = row.refused ? ORANGE : row.added ? GREEN : BLUE;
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
          ΚΛΕΙΣΙΜΟ
        </Button>
        <Button
          variant="contained"
          startIcon={<SearchIcon />}
          onClick={() => control.close(true)}
          sx={{ minHeight: 48 }}
        >
          ΔΙΑΧΕΙΡΙΣΗ
        </Button>
      </DialogActions>
    </Box>
  );
}
