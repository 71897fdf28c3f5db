// The reports screen and its dialogs; its shared cards live in reportCards.tsx, its tabs in reportTabs.tsx.

import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef, useState } from "react";
import { useDialogs, useNavigator, useNotices } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { BackIcon, PrintIcon, RefreshIcon } from "../../ui/icons";
import { useService } from "../../ui/services";
import { dayMs } from "../../ui/dateRange";
import { DateRangePickerDialog } from "../../ui/DateRangePickerDialog";
import { SettingsScreenFrame } from "../../ui/SettingsScreenFrame";
import { useWatch } from "../../ui/useWatch";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { fillIn } from "../../l10n/ownTexts";
import { WaiterSessionKey } from "../../shell/keys";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import { ReportsKey } from "../keys";
import { dayText } from "../printedReports";
import { PAYMENT_METHODS } from "../ReportFigures";
import { ComprehensiveReportsModel, type ReportKind, type ReportWaiter } from "./ComprehensiveReportsModel";
import { REPORTS_TITLE } from "./entryTexts";
import { methodName } from "./reportCards";
import { reportTexts, type ReportTexts } from "./reportTexts";
import { OrdersTab, ProductsTab, WaitersTab, VatTab, PaymentsTab } from "./reportTabs";

/**
 * The position in this array is the tab's index, so the order must match the array of views at the
 * end of ManagerReports; moving one without the other puts a title over another report.
 */
const tabTitles = (t: ReportTexts) => [t.ordersTab, t.productsTab, t.waitersTab, t.vatTab, t.paymentsTab];

/** The filtered reports of a manager; anybody else sees the locked view. */
export function ComprehensiveReportsScreen() {
  // The session is watched, so a change of waiter while the screen is open is meant to switch
  // between the two views without reopening it.
  const waiter = useWatch(useService(WaiterSessionKey));
  const l10n = useL10n();
  // With nobody signed in `waiter?.role` is undefined, which also leads to the locked view.
  if (waiter?.role !== "manager")
    return (
      <SettingsScreenFrame
        testId="comprehensive-reports-locked"
        title={REPORTS_TITLE(l10n)}
        loaded
        spacing={1}
      >
        <Stack spacing={1} sx={{ pt: 8, textAlign: "center" }}>
          <Typography variant="h6">{l10n.t.onlyManagersHaveAccess}</Typography>
          <Typography color="text.secondary">{l10n.t.toThisScreen}</Typography>
        </Stack>
      </SettingsScreenFrame>
    );
  // A component of its own, so that the model is built and its loads start for a manager alone.
  // Its hooks could not stand after the early return above, since React needs the same hooks in
  // the same order on each render.
  return <ManagerReports />;
}

/**
 * Ties one model to the life of the screen: it is built from the services on the first render and
 * started once mounted. The dependencies are handed over mostly as functions, so the model reads
 * the clock, the language and the printer when it needs them and not as they were when it was
 * built.
 */
function useModel(): ComprehensiveReportsModel {
  const reports = useService(ReportsKey);
  const platform = usePlatform();
  const dialogs = useDialogs();
  const notices = useNotices();
  const isShown = useMounted();
  const l10n = useL10n();
  // The model outlives a change of language, so its callbacks read the language through this ref.
  // Passing `l10n` itself would freeze notices in the language the screen opened with.
  const language = useRef(l10n);
  useEffect(() => {
    language.current = l10n;
  }, [l10n]);
  // Whatever is listed as a dependency must keep its identity between renders: a new one builds a
  // new model, which starts again on today with no waiter or payment filter and with empty
  // reports.
  const model = useMemo(
    () =>
      new ComprehensiveReportsModel({
        figures: reports.figures,
        waiters: () => reports.waiters.getAllWaiters(),
        rates: () => reports.rates(),
        // Asked anew at each print, so a printer changed in the settings meanwhile is taken into
        // account.
        primaryPrinter: () => reports.printers.getPrimaryPrinter(),
        newReports: () => reports.newReportsService(),
        notices,
        showProgress: () => showProgress(dialogs, language.current),
        isShown,
        l10n: () => language.current,
        now: () => platform.clock.now(),
        log: platform.log.for("ComprehensiveReports"),
      }),
    // The filters live as long as the screen: a change of language keeps them.
    [reports, platform, dialogs, notices, isShown],
  );
  // `void` drops the promise, because an effect may return nothing but a cleanup function. The
  // start loads the waiters for the dialog and the five reports; failures are logged inside the
  // model, so nothing is left to catch here.
  useEffect(() => void model.start(), [model]);
  return model;
}

/**
 * Opens the waiting dialog and gives back the function that closes it. It is not dismissible, so
 * closing is up to the model, which calls that function after a successful print and also when the
 * print fails. The text keeps the language of the moment it was opened.
 */
function showProgress(dialogs: ReturnType<typeof useDialogs>, l10n: AppLocalizations): () => void {
  const handle = dialogs.show<void>(
    () => (
      <DialogContent data-testid="report-progress">
        <Stack direction="row" spacing={2} sx={{ alignItems: "center" }}>
          <CircularProgress size={32} />
          <Typography>{reportTexts(l10n).generating}</Typography>
        </Stack>
      </DialogContent>
    ),
    { dismissible: false },
  );
  return () => handle.close();
}

/**
 * Draws the filters and the chosen tab from the model's state and turns taps into calls on the
 * model. Each dialog follows one pattern: wait for its result, treat undefined as cancelled,
 * otherwise hand the result to the model, which reloads or prints.
 */
function ManagerReports() {
  const l10n = useL10n();
  const t = useMemo(() => reportTexts(l10n), [l10n]);
  const model = useModel();
  // The state object is replaced and not mutated on a change, so `s` is a snapshot: the handlers
  // below use the values of the render they were created in.
  const s = useWatch(model.state);
  const dialogs = useDialogs();
  const navigator = useNavigator();
  // Kept here and not in the model, because a refresh loads the five reports together; changing
  // tabs therefore needs no load.
  const [tab, setTab] = useState(0);
  const pickPeriod = async () => {
    // The calendar in the screen's language; its last day is today by the terminal's clock.
    const picker = model.periodPicker();
    // The picker's bounds were computed at the tap, so a screen left open past midnight offers the
    // new day.
    const range = await dialogs.show<{ start: string; end: string }>((c) => (
      <DateRangePickerDialog {...picker} close={c.close} />
    ));
    // Both days belong to the period. The model moves the end to the following 00:00, so 9 to 10
    // March is stored as 9 March 00:00 up to, but without, 11 March 00:00.
    if (range) await model.setPeriod(dayMs(range.start), dayMs(range.end));
  };
  // The dialog receives the active waiters known at the tap; if their list has not arrived yet, it
  // opens empty.
  const pickWaiters = async () => {
    const ids = await dialogs.show<string[]>((c) => (
      <WaitersDialog waiters={s.activeWaiters} selected={s.waiterIds} close={c.close} l10n={l10n} t={t} />
    ));
    // An empty array is truthy and passes: it means no restriction, hence every waiter. Cancelling
    // gives undefined and leaves the filter as it was.
    if (ids) await model.setWaiters(ids);
  };
  const openPrintMenu = async () => {
    // The sheet is closed with the chosen kind before printing begins, so it does not lie under
    // the progress dialog.
    const kind = await dialogs.sheet<ReportKind>((c) => <PrintMenu close={c.close} l10n={l10n} t={t} />);
    if (kind) await model.print(kind);
  };
  // Refresh stays usable during a load, since the model drops results of an older load. Print is
  // disabled while one runs; the model makes the same check itself, which covers a second tap that
  // comes before the button is redrawn.
  const actions = (
    <>
      <IconButton
        color="inherit"
        title={l10n.t.refresh}
        aria-label={l10n.t.refresh}
        sx={{ width: 48, height: 48 }}
        onClick={() => void model.refresh()}
      >
        <RefreshIcon />
      </IconButton>
      <IconButton
        color="inherit"
        title={l10n.t.print}
        aria-label={l10n.t.print}
        data-testid="reports-print"
        disabled={s.printing}
        sx={{ width: 48, height: 48 }}
        onClick={() => void openPrintMenu()}
      >
        <PrintIcon />
      </IconButton>
    </>
  );
  // `beforeMs` is the 00:00 after the period, so one millisecond less falls on its last day. For
  // 10 March alone it is 11 March 00:00, and the card reads 10 March on both sides instead of
  // ending on the 11th.
  const lastDayMs = s.beforeMs - 1;
  // A select has no null value, so "" stands for "every method" in the field and is turned back
  // into null for the model. `displayEmpty` makes that entry's text visible and `shrink` keeps the
  // label from lying over it. This filter reaches the orders and waiters reports; products, VAT
  // and payments are read by period alone. Below the filters just the chosen tab is mounted, so a
  // view loses its own React state when another is picked.
  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
      data-testid="comprehensive-reports-screen"
    >
      <AppBar position="static" sx={{ flex: "none" }}>
        <Toolbar>
          {navigator.canPop() ? (
            <IconButton
              color="inherit"
              aria-label={l10n.t.backButton}
              sx={{ width: 48, height: 48 }}
              onClick={() => navigator.pop()}
            >
              <BackIcon />
            </IconButton>
          ) : null}
          <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1 }}>
            {REPORTS_TITLE(l10n)}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Tabs
        value={tab}
        onChange={(_, v: number) => setTab(v)}
        variant="scrollable"
        scrollButtons="auto"
        sx={{ flex: "none" }}
      >
        {tabTitles(t).map((title, i) => (
          <Tab key={i} label={title} data-testid={`reports-tab-${i}`} sx={{ minHeight: 48 }} />
        ))}
      </Tabs>
      <Box sx={{ flex: 1, overflowY: "auto", minHeight: 0 }}>
        <Stack spacing={1} sx={{ p: 1.5, maxWidth: 960, mx: "auto" }}>
          <Stack direction={{ xs: "column", sm: "row" }} spacing={1}>
            <Card sx={{ flex: 1 }}>
              <ListItemButton
                onClick={() => void pickPeriod()}
                sx={{ minHeight: 56 }}
                data-testid="reports-dates"
              >
                <ListItemText primary={t.dates} secondary={`${dayText(s.fromMs)} - ${dayText(lastDayMs)}`} />
              </ListItemButton>
            </Card>
            <Card sx={{ flex: 1 }}>
              <ListItemButton
                onClick={() => void pickWaiters()}
                sx={{ minHeight: 56 }}
                data-testid="reports-waiters"
              >
                <ListItemText
                  primary={t.waiters}
                  secondary={
                    s.waiterIds.length === 0
                      ? l10n.t.all
                      : fillIn(t.waitersTicked, { count: s.waiterIds.length })
                  }
                />
              </ListItemButton>
            </Card>
            <Card sx={{ flex: 1, p: 1 }}>
              <TextField
                select
                fullWidth
                size="small"
                label={t.paymentMethod}
                value={s.paymentMethod ?? ""}
                onChange={(e) => void model.setPaymentMethod(e.target.value === "" ? null : e.target.value)}
                slotProps={{
                  htmlInput: { "data-testid": "reports-method" },
                  select: { displayEmpty: true },
                  inputLabel: { shrink: true },
                }}
              >
                <MenuItem value="">{l10n.t.all}</MenuItem>
                {PAYMENT_METHODS.map((m) => (
                  <MenuItem key={m} value={m}>
                    {methodName(m, l10n)}
                  </MenuItem>
                ))}
              </TextField>
            </Card>
          </Stack>
          {[OrdersTab, ProductsTab, WaitersTab, VatTab, PaymentsTab].map((View, i) =>
            i === tab ? <View key={i} s={s} l10n={l10n} t={t} /> : null,
          )}
        </Stack>
      </Box>
    </Box>
  );
}

/**
 * Edits a private copy of the choice and gives it out through `close`: the select button passes
 * the ids, cancel passes nothing, which the caller reads as no change. The reports are thus
 * reloaded once on confirming and not at each tick.
 */
function WaitersDialog({
  waiters,
  selected,
  close,
  l10n,
  t,
}: {
  waiters: readonly ReportWaiter[];
  selected: readonly string[];
  close: (v?: string[]) => void;
  l10n: AppLocalizations;
  t: ReportTexts;
}) {
  // Copied when the dialog opens; the model's list is readonly and stays untouched until the
  // choice is confirmed.
  const [ids, setIds] = useState<string[]>([...selected]);
  // Works from the latest state, so two quick taps both count. Ids stand in the order they were
  // ticked: from w1, w2 a tap on w1 leaves w2, and another gives w2, w1.
  const toggle = (id: string) =>
    setIds((now) => (now.includes(id) ? now.filter((x) => x !== id) : [...now, id]));
  // Ticking everybody is not the same as ticking nobody. "Select all" yields the ids of the
  // listed, active waiters, so orders of an inactive waiter drop out; an empty choice sets no
  // restriction and includes them. The checkbox has no handler of its own: a click on it bubbles
  // to the row, and `tabIndex` -1 leaves one keyboard stop per waiter.
  return (
    <>
      <DialogTitle>{t.selectWaiters}</DialogTitle>
      <DialogContent sx={{ minWidth: 300 }}>
        <Stack direction="row" sx={{ justifyContent: "space-between" }}>
          <Button sx={{ minHeight: 48 }} onClick={() => setIds(waiters.map((w) => w.id))}>
            {t.selectAll}
          </Button>
          <Button sx={{ minHeight: 48 }} onClick={() => setIds([])}>
            {t.deselectAll}
          </Button>
        </Stack>
        <List data-testid="reports-waiter-list">
          {waiters.map((w) => (
            <ListItemButton
              key={w.id}
              onClick={() => toggle(w.id)}
              sx={{ minHeight: 48 }}
              data-testid={`reports-waiter-${w.id}`}
            >
              <Checkbox checked={ids.includes(w.id)} tabIndex={-1} />
              <ListItemText primary={w.name} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => close()}>
          {l10n.t.cancel}
        </Button>
        <Button
          sx={{ minHeight: 48 }}
          variant="contained"
          data-testid="reports-waiters-ok"
          onClick={() => close(ids)}
        >
          {l10n.t.select}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The entries of the print menu in their order on screen. Titles are functions because the
 * language is known only when the menu is drawn. The type does not demand completeness: a kind
 * added to ReportKind compiles without an entry here and would simply not be offered.
 */
const PRINT_ENTRIES: [ReportKind, (l10n: AppLocalizations, t: ReportTexts) => string][] = [
  ["orders", (l) => l.t.ordersReport],
  ["products", (_, t) => t.productsReport],
  ["waiters", (_, t) => t.waitersReport],
  ["vat", (_, t) => t.vatReport],
  ["payment", (_, t) => t.paymentsReport],
];

/**
 * Prints nothing itself. It closes the sheet with the kind tapped, and openPrintMenu passes that
 * to the model; a sheet closed without a choice gives undefined, and no print starts.
 */
function PrintMenu({
  close,
  l10n,
  t,
}: {
  close: (v?: ReportKind) => void;
  l10n: AppLocalizations;
  t: ReportTexts;
}) {
  return (
    <List data-testid="reports-print-menu">
      {PRINT_ENTRIES.map(([kind, title]) => (
        <ListItemButton
          key={kind}
          sx={{ minHeight: 56 }}
          data-testid={`print-${kind}`}
          onClick={() => close(kind)}
        >
          <PrintIcon sx={{ mr: 2 }} />
          <ListItemText primary={title(l10n, t)} />
        </ListItemButton>
      ))}
    </List>
  );
}
