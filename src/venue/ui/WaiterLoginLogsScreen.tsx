/*
 * Shows the recorded waiter logins and logouts to a manager, with filters by period and by action,
 * a summary and a printable report. The role check comes first, and only past it is the list
 * mounted, which builds one WaiterLoginLogsModel and has it load. From then on the model holds the
 * state: buttons and chips call it, it publishes a new view, and the list redraws from that. A
 * period comes from a dialog that works on ISO day strings and hands back two local DateTimes.
 * Printing runs through the model too, which gets the report maker and the preview opener as
 * callbacks.
 */
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState } from "react";
import { useCurrentWaiter } from "../../account/ui/hooks";
import { DateTime, type WaiterLoginLog } from "../../domain";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import { BarButton } from "../../ui/BarButton";
import { DateField } from "../../ui/DateField";
import { useDialogs, useNavigator, useNotices } from "../../ui/context";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { useMounted } from "../../ui/hooks";
import { CloseIcon, ListIcon, LockIcon, LogoutIcon, PrintIcon, RefreshIcon } from "../../ui/icons";
import { LockedPage } from "../../ui/LockedPage";
import { useService } from "../../ui/services";
import { SettingsScreenFrame } from "../../ui/SettingsScreenFrame";
import { useWatch } from "../../ui/useWatch";
import { LoginLogsPrinterKey } from "../keys";
import { MASKED_CODE } from "../loginLogsReport";
import { CalendarIcon, FilterIcon, InboxIcon, LoginIcon } from "./icons";
import { PdfPreviewScreen } from "./PdfPreviewScreen";
import { WaiterLoginLogsModel, type LoginAction } from "./WaiterLoginLogsModel";
import { VenueStoresKey } from "../keys";
import { CatalogueText } from "../../shell/ui/CatalogueText";
import { fillIn } from "../../l10n/ownTexts";
import { venueTexts } from "../venueTexts";
import { useVenueTexts } from "./useVenueTexts";

/** The recorded logins and logouts, for a manager only: they name who worked when. */
export function WaiterLoginLogsScreen() {
  // The waiter may be absent as well as of another role. The optional chaining below sends both
  // cases to the locked page.
  const me = useCurrentWaiter();
  const l10n = useL10n();
  if (me?.role !== "manager")
    return (
      <LockedPage testId="login-logs-locked" icon={LockIcon} iconSize={96}>
        <Typography variant="h6">{l10n.t.onlyManagersHaveAccess}</Typography>
      </LockedPage>
    );
  // The list is a component of its own so that its hooks run only after the role check. For anyone
  // else no model is built and no logs are read.
  return <LoginLogsList />;
}

/**
 * Takes the local calendar day, so a moment near midnight lands on the day the user sees. Month
 * and day are padded to two digits, as in "2026-03-12": without the zeros the dialog's comparisons
 * of these strings would order days wrongly.
 */
const isoDay = (d: DateTime) => {
  const t = d.toLocal();
  return `${t.year}-${String(t.month).padStart(2, "0")}-${String(t.day).padStart(2, "0")}`;
};
/**
 * The reverse of isoDay: "2026-03-12" splits into 2026, 3 and 12. Months count from 1 here, unlike
 * in a JavaScript Date, so nothing is subtracted.
 */
const fromIsoDay = (text: string) => {
  const [y, m, d] = text.split("-").map(Number);
  return DateTime.local(y, m, d);
};

/**
 * Wires the services to the model and draws its view. Filters, loading and printing state live in
 * the model; this component keeps no state of its own.
 */
function LoginLogsList() {
  const l10n = useL10n();
  const vt = useVenueTexts();
  const platform = usePlatform();
  const stores = useService(VenueStoresKey);
  const printer = useService(LoginLogsPrinterKey);
  const notices = useNotices();
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const isShown = useMounted();
  // The model must outlive a render, since it holds the chosen filters and the logs read so far.
  // It is built again only when one of the listed dependencies changes, and the new model then
  // starts with its own fresh state.
  const model = useMemo(
    () =>
      new WaiterLoginLogsModel({
        logs: stores.loginLogs(),
        clock: platform.clock,
        notices,
        log: platform.log.for("WaiterLoginLogsScreen"),
        isShown,
        // The report's language is read from the l10n captured here. That is one reason l10n is a
        // dependency: otherwise a change of language would leave the model printing in the former
        // one.
        report: (logs, start, end) => printer.generateLoginLogsPdf(logs, start, end, l10n.languageCode),
        openPreview: (pdf) =>
          navigator.push(
            (route) => <PdfPreviewScreen route={route} pdf={pdf} title={venueTexts(l10n).loginLogsReport} />,
            {
              name: "pdfPreview",
            },
          ),
      }),
    [stores, platform, notices, isShown, printer, navigator, l10n],
  );
  // Loads once after the first render, and again if the model is replaced, as a new model has read
  // nothing yet. The promise is deliberately not awaited, because an effect cannot return one.
  useEffect(() => {
    void model.loadLogs();
  }, [model]);
  // Subscribes to the model, so each published view draws this component again. The figures are
  // read from the model in the same render and so belong to the same state. They count the
  // filtered list: with Logins chosen out of one login and one logout they are 1, 1 and 0.
  const view = useWatch(model);
  const figures = model.figures;
  // Opens the dialog on the current period. Today comes from the platform's clock, not from Date,
  // so the upper limit follows the same clock as the model.
  const selectPeriod = async () => {
    const range = await pickDateRange(
      dialogs,
      view.start,
      view.end,
      DateTime.fromEpochMillis(platform.clock.now()),
    );
    // A cancelled dialog gives no range and leaves the period as it was. The screen may have been
    // left while the dialog was open, hence the second check before the model is asked to load.
    if (range && isShown()) await model.choosePeriod(range[0], range[1]);
  };
  // One filter chip; null stands for all actions and gives the test id "action-all". The chip
  // whose action equals the view's is filled. Tapping the chosen Logins chip again makes the model
  // go back to all, so the highlight must come from the view and not from the tap.
  const chip = (label: string, action: LoginAction | null) => (
    <Chip
      label={label}
      color={view.action === action ? "primary" : "default"}
      variant={view.action === action ? "filled" : "outlined"}
      onClick={() => void model.chooseAction(action === null ? null : action)}
      sx={{ minHeight: 48, px: 1 }}
      data-testid={`action-${action ?? "all"}`}
    />
  );

  // Print is off while the list is empty or a report is being made, so a second tap cannot start
  // another. Clear appears as soon as either bound is set. During loading the summary, the empty
  // message and the tiles are all left out, so "no logs" is not shown before the answer is in.
  return (
    <SettingsScreenFrame
      testId="login-logs-screen"
      title="Waiter Logins/Logouts"
      loaded
      spacing={2}
      actions={
        <>
          <BarButton
            title="Print"
            testId="print-report"
            disabled={view.logs.length === 0 || view.printing}
            onClick={() => void model.printReport()}
          >
            <PrintIcon />
          </BarButton>
          <BarButton title="Refresh" onClick={() => void model.loadLogs()}>
            <RefreshIcon />
          </BarButton>
        </>
      }
    >
      <Card variant="outlined" sx={{ p: 2 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: "center", mb: 1 }}>
          <FilterIcon />
          <Typography sx={{ fontWeight: 700 }}>{vt.filters}</Typography>
        </Stack>
        <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
          <Button
            variant="outlined"
            startIcon={<CalendarIcon />}
            onClick={() => void selectPeriod()}
            sx={{ flex: 1, minHeight: 48 }}
            data-testid="period-button"
          >
            {model.periodLabel(vt)}
          </Button>
          {view.start || view.end ? (
            <Tooltip title="Clear">
              <IconButton
                aria-label="Clear"
                onClick={() => void model.clearPeriod()}
                sx={{ width: 48, height: 48 }}
              >
                <CloseIcon />
              </IconButton>
            </Tooltip>
          ) : null}
        </Stack>
        <Stack direction="row" spacing={1} sx={{ alignItems: "center", mt: 1, flexWrap: "wrap", rowGap: 1 }}>
          <Typography>Action:</Typography>
          {chip("All", null)}
          {chip("Logins", "login")}
          {chip("Logouts", "logout")}
        </Stack>
      </Card>
      {!view.loading && view.logs.length > 0 ? (
        <Card variant="outlined" sx={{ p: 2 }} data-testid="logs-summary">
          <Stack direction="row" sx={{ justifyContent: "space-around" }}>
            <Figure
              icon={<ListIcon sx={{ color: "#1e88e5" }} />}
              value={figures.total}
              caption={l10n.t.total}
            />
            <Figure
              icon={<LoginIcon sx={{ color: "#43a047" }} />}
              value={figures.logins}
              caption={vt.logins}
            />
            <Figure
              icon={<LogoutIcon sx={{ color: "#e53935" }} />}
              value={figures.logouts}
              caption={vt.logouts}
            />
          </Stack>
        </Card>
      ) : null}
      {view.loading ? null : view.logs.length === 0 ? (
        <Stack spacing={1} sx={{ alignItems: "center", py: 4 }}>
          <InboxIcon sx={{ fontSize: 64, color: "text.disabled" }} />
          <Typography color="text.secondary">{vt.noLogs}</Typography>
        </Stack>
      ) : (
        view.logs.map((log) => <LogTile key={log.id} log={log} />)
      )}
    </SettingsScreenFrame>
  );
}

/**
 * One column of the summary. The caller colours the icon, and a value of 0 is still drawn as a
 * number.
 */
function Figure(props: { icon: React.ReactNode; value: number; caption: string }) {
  return (
    <Stack sx={{ alignItems: "center" }}>
      {props.icon}
      <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{props.value}</Typography>
      <Typography variant="body2" color="text.secondary">
        {props.caption}
      </Typography>
    </Stack>
  );
}

/**
 * One log entry, with isLogin deciding icon, colours and chip text together. The zero minWidth on
 * the flex children lets a long name shrink and end in an ellipsis instead of pushing the chip out
 * of the card. Empty notes take up no line.
 */
function LogTile({ log }: { log: WaiterLoginLog }) {
  const vt = useVenueTexts();
  const colour = log.isLogin ? "#43a047" : "#e53935";
  return (
    <Card variant="outlined" sx={{ p: 1.5 }} data-testid="login-log">
      <Stack direction="row" spacing={2} sx={{ alignItems: "center" }}>
        <Avatar sx={{ bgcolor: log.isLogin ? "#c8e6c9" : "#ffcdd2", color: colour }}>
          {log.isLogin ? <LoginIcon /> : <LogoutIcon />}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
            <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
              {log.waiterName}
            </Typography>
            <Chip
              size="small"
              label={log.isLogin ? vt.login : vt.logout}
              sx={{ bgcolor: colour, color: "#fff" }}
            />
          </Stack>
          {/* The code is the waiter's login: never shown. */}
          <Typography variant="body2">{fillIn(vt.codeLine, { code: MASKED_CODE })}</Typography>
          <Typography variant="body2" color="text.secondary">
            {log.formattedTimestamp}
          </Typography>
          {log.notes ? (
            <Typography variant="body2" color="text.secondary" noWrap sx={{ fontStyle: "italic" }}>
              {log.notes}
            </Typography>
          ) : null}
        </Box>
      </Stack>
    </Card>
  );
}

/** Two whole days, from 1 January 2020 to today; the current period when it has both bounds. */
function pickDateRange(
  dialogs: DialogStack,
  start: DateTime | null,
  end: DateTime | null,
  today: DateTime,
): Promise<[DateTime, DateTime] | undefined> {
  // Both fields start on today unless both bounds are set: a period with only a start opens as
  // today to today. isoDay drops the time, so an end late in its day still fills in that same day.
  // The result settles when the dialog closes.
  return dialogs.show<[DateTime, DateTime]>(
    (control) => (
      <DateRangeDialog
        control={control}
        first={start && end ? isoDay(start) : isoDay(today)}
        last={start && end ? isoDay(end) : isoDay(today)}
        max={isoDay(today)}
      />
    ),
    { name: "date-range", maxWidth: "xs" },
  ).result;
}

/**
 * Keeps the two days as typed strings and turns them into DateTimes only on OK. The props seed the
 * state once, so later changes to them would not overwrite what the user typed.
 */
function DateRangeDialog(props: {
  control: DialogControl<[DateTime, DateTime]>;
  first: string;
  last: string;
  max: string;
}) {
  const vt = useVenueTexts();
  const [first, setFirst] = useState(props.first);
  const [last, setLast] = useState(props.last);
  const min = "2020-01-01";
  // Plain string comparison is enough, because zero-padded ISO days sort in calendar order:
  // "2019-12-31" comes before "2020-01-01" and is refused. Each day is checked against both
  // limits, and OK stays disabled until both pass.
  const valid =
    first >= min && last >= min && first <= props.max && last <= props.max && first !== "" && last !== "";
  // A function that returns an element, not a component. A component declared inside this render
  // would be a new type each time, so React would remount the field and drop its focus at every
  // keystroke.
  const input = (label: string, value: string, set: (v: string) => void, field: string) => (
    <DateField
      label={label}
      value={value}
      onChange={set}
      min={min}
      max={props.max}
      today={props.max}
      field={field}
      fullWidth
    />
  );
  // Cancel closes without a value, which selectPeriod takes as no choice. OK closes with the pair
  // in the order from, to.
  return (
    <>
      <DialogTitle>{vt.choosePeriod}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {input(vt.from, first, setFirst, "from")}
          {input(vt.to, last, setLast, "to")}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => props.control.close()}>
          <CatalogueText k="cancel" />
        </Button>
        <Button
          variant="contained"
          sx={{ minHeight: 48 }}
          disabled={!valid}
          onClick={() => props.control.close([fromIsoDay(first), fromIsoDay(last)])}
          data-testid="date-range-ok"
        >
          <CatalogueText k="ok" />
        </Button>
      </DialogActions>
    </>
  );
}
