import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState } from "react";
import { LocalizationsKey } from "../../shell/keys";
import { fillIn } from "../../l10n/ownTexts";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import { historyScreenTexts } from "../historyScreenTexts";
import { useHistoryTexts } from "./useHistoryTexts";
import type { OrderRecord } from "../../domain/order";
import type { Waiter } from "../../domain/staff";
import { errorText } from "../../platform/log";
import { confirm } from "../../ui/ConfirmDialog";
import { useDialogs, useNavigator, useNotices, useRoute } from "../../ui/context";
import { DateField } from "../../ui/DateField";
import { orientationOf, useMounted, useWindowSize } from "../../ui/hooks";
import {
  BackIcon,
  ClearAllIcon,
  CloseIcon,
  ListIcon,
  PersonIcon,
  ReceiptIcon,
  TableIcon,
} from "../../ui/icons";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { DateTime } from "../../domain/datetime";
import { OrdersReportModel } from "../OrdersReportModel";
import type { PaymentFilter } from "../OrderHistoryDao";
import { showBulkPaymentDialog } from "./BulkPaymentDialog";
import { useHistory } from "./hooks";
import { OrderCard } from "./OrderCard";
import { useOrderCardActions } from "./useOrderCardActions";
import { OrderDetailScreen } from "./OrderDetailScreen";
import { showPaymentDialog } from "./PaymentDialog";
import { formatDate } from "./format";

// Small fields keep the filter area compact, yet a tap target stays at least 48 px high.
// (23 px of text and 12.5 px above and below).
const TOUCH_FIELD = { "& .MuiInputBase-input": { py: "12.5px" } } as const;

// A drop-down whose first entry has the empty value ("all") shows that entry instead of a bare label.
const SHOW_EMPTY_ENTRY = { select: { displayEmpty: true }, inputLabel: { shrink: true } } as const;

/** The stored orders by waiter, table, payment and dates, with their payment and the table release. */
export function OrdersReportScreen({
  preselectedTableNumber = null,
}: {
  preselectedTableNumber?: string | null;
}) {
  const l = useL10n();
  const h = useHistoryTexts();
  const history = useHistory();
  const localizations = useService(LocalizationsKey);
  const { clock } = usePlatform();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const notices = useNotices();
  const route = useRoute();
  const isShown = useMounted();
  const size = useWindowSize();
  const landscape = orientationOf(size) === "landscape";
  const waiter = useWatch(history.currentWaiter);
  const model = useMemo(
    () =>
      new OrdersReportModel(
        {
          history: history.history,
          activeTables: () => history.tables.getActiveTables(),
          currentWaiter: history.currentWaiter,
          log: (m) => console.log(`[OrdersReportScreen] ${m}`),
        },
        preselectedTableNumber,
      ),
    [history, preselectedTableNumber],
  );
  const s = useWatch(model.state);
  const [waiters, setWaiters] = useState<Waiter[] | null>(null);
  const [busy, setBusy] = useState(false);
  const l10n = () => localizations.value;
  const paymentDeps = { dialogs, notices, history, l10n };

  useEffect(() => {
    model.attach();
    void model.loadData().then((failure) => {
      if (failure && isShown()) notices.error(l10n().msg.loadingError(failure));
    });
    const unsubscribe = history.talkingRequests.listenNewRequests({
      onRequests: (requests) => {
        if (!isShown() || requests.length === 0) return;
        const r = requests[0];
        notices.warning(fillIn(historyScreenTexts(l10n()).tableCalls, { table: r.tableNumber }), {
          durationMs: Infinity,
          action: { label: l10n().t.ok, onPress: () => undefined },
        });
        history.talkingRequests
          .markSeen(r.id)
          .catch((e) => console.log(`[OrdersReport] Error marking as seen: ${errorText(e)}`));
      },
      onError: (e) => console.log(`[OrdersReport] Stream error: ${errorText(e)}`),
    });
    const unwatch = history.currentWaiter.subscribe(() => void model.loadData());
    // The model is not disposed here: React may run this effect again on the same model (a remount
    // in development), and a disposed model would never leave its loading state. Once the screen is
    // gone its late loads publish to no one.
    return () => {
      unsubscribe();
      unwatch();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  useEffect(() => {
    if (waiter?.role !== "manager") return;
    let live = true;
    history.waiters
      .getActiveWaiters()
      .then((w) => live && setWaiters(w))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [history, waiter, s.orders]);

  // A change of a stored order (its table, waiter, lines or payment) moves the table tiles' figures
  // too: reading only the list left a moved order counted on its old table.
  const reloadAll = async () => {
    await model.loadFilteredTables();
    await model.loadOrders();
  };
  const cardActions = useOrderCardActions(reloadAll);
  const changeWaiterBulk = async () => {
    if (await cardActions.changeWaiterBulk([...s.selectedIds])) model.endSelection();
  };

  const guarded = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  const pay = (o: OrderRecord) =>
    guarded(async () => {
      if (!(await showPaymentDialog(paymentDeps, o)) || !isShown()) return;
      // The table tiles too: a paid table must not go on looking unpaid.
      await reloadAll();
    });

  const view = (o: OrderRecord) =>
    guarded(async () => {
      const changed = await navigator.push<boolean>(<OrderDetailScreen order={o} />, { name: "orderDetail" });
      if (changed === true && isShown()) await reloadAll();
    });

  const bulkPay = () =>
    guarded(async () => {
      await showBulkPaymentDialog(paymentDeps, model, isShown);
    });

  const release = () =>
    guarded(async () => {
      const table = model.value.selectedTable;
      if (!table) return;
      if (!model.value.tableAllPaid) {
        notices.warning(historyScreenTexts(l10n()).cannotFreeTable, { durationMs: 3000 });
        return;
      }
      const t = historyScreenTexts(l10n());
      const yes = await confirm(dialogs, {
        title: t.freeTableTitle,
        message: fillIn(t.freeTableQuestion, { table: table.number }),
        cancelLabel: t.cancelShort,
        confirmLabel: l10n().t.ok,
      });
      if (yes !== true || !isShown()) return;
      try {
        await history.tables.updateTableStatus(table.id, "free");
        model.markTableFreeLocally(table.id);
        if (isShown()) notices.success(fillIn(t.tableFreed, { table: table.number }), { durationMs: 2000 });
      } catch (e) {
        if (isShown()) notices.error(l10n().msg.errorLabel(errorText(e)));
      }
    });

  const pickDate = async (which: "start" | "end") => {
    const current = which === "start" ? s.startDate : s.endDate;
    const text = await dialogs.show<string>(
      (c) => (
        <DateDialog
          control={c}
          title={which === "start" ? l.t.fromDate : l.t.toDate}
          initial={current ?? DateTime.fromEpochMillis(clock.now())}
          ok={l.t.ok}
          cancel={l.t.cancel}
        />
      ),
      { name: "date", maxWidth: "xs" },
    );
    if (!text || !isShown()) return;
    const [y, m, d] = text.split("-").map(Number);
    const day = DateTime.local(y, m, d);
    await (which === "start" ? model.setStartDay(day) : model.setEndDay(day));
  };

  const appBar = (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          color="inherit"
          aria-label={l.t.back}
          title={l.t.back}
          onClick={() => route?.remove()}
          sx={{ width: 48, height: 48 }}
        >
          <BackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }} data-testid="orders-report-title">
          {s.selectionMode ? l.msg.ordersSelected(String(s.selectedIds.size)) : l.t.ordersReport}
        </Typography>
        {!s.loading ? (
          <IconButton
            color="inherit"
            title={s.selectionMode ? l.t.cancelSelection : l.t.selectOrders}
            aria-label={s.selectionMode ? l.t.cancelSelection : l.t.selectOrders}
            data-testid="toggle-selection"
            onClick={() => model.toggleSelectionMode()}
            sx={{ width: 48, height: 48 }}
          >
            {s.selectionMode ? <CloseIcon /> : <ListIcon />}
          </IconButton>
        ) : null}
        {s.selectionMode && s.selectedIds.size > 0 ? (
          <IconButton
            color="inherit"
            title={l.t.changeWaiterAction}
            aria-label={l.t.changeWaiterAction}
            data-testid="bulk-change-waiter"
            disabled={cardActions.busy}
            onClick={() => void changeWaiterBulk()}
            sx={{ width: 48, height: 48 }}
          >
            <PersonIcon />
          </IconButton>
        ) : null}
        {s.selectedTable && s.selectionMode && s.selectedIds.size > 0 ? (
          <IconButton
            color="inherit"
            title={l.t.bulkPaymentTooltip}
            aria-label={l.t.bulkPaymentTooltip}
            data-testid="bulk-pay"
            onClick={() => void bulkPay()}
            sx={{ width: 48, height: 48 }}
          >
            <ReceiptIcon />
          </IconButton>
        ) : null}
        {s.selectedTable && !s.selectionMode && s.tableAllPaid ? (
          <IconButton
            color="inherit"
            title={h.markFree}
            aria-label={h.markFree}
            data-testid="release-table"
            onClick={() => void release()}
            sx={{ width: 48, height: 48 }}
          >
            <TableIcon />
          </IconButton>
        ) : null}
      </Toolbar>
    </AppBar>
  );

  if (s.loading && s.orders.length === 0 && s.allTables.length === 0)
    return (
      <Box data-testid="orders-report-screen" sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
        {appBar}
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress />
        </Box>
      </Box>
    );

  const filters = (
    <Box sx={{ bgcolor: "#f5f5f5", p: 1, display: "flex", flexDirection: "column", gap: 1 }}>
      {waiter?.role === "manager" ? (
        waiters ? (
          <TextField
            select
            size="small"
            sx={TOUCH_FIELD}
            label={l.t.waiterFilter}
            value={s.selectedWaiterId ?? ""}
            slotProps={SHOW_EMPTY_ENTRY}
            onChange={(e) => void model.setWaiterFilter(e.target.value || null)}
          >
            <MenuItem value="">{l.t.allWaiters}</MenuItem>
            {waiters.map((w) => (
              <MenuItem key={w.id} value={w.id}>
                {w.name}
              </MenuItem>
            ))}
          </TextField>
        ) : (
          <CircularProgress size={24} />
        )
      ) : waiter ? (
        <TextField size="small" label={l.t.waiterLabel} value={waiter.name} disabled />
      ) : null}
      {!landscape ? (
        <TextField
          select
          size="small"
          sx={TOUCH_FIELD}
          label={l.t.table}
          value={s.selectedTable?.id ?? ""}
          slotProps={SHOW_EMPTY_ENTRY}
          onChange={(e) => void model.selectTable(s.allTables.find((t) => t.id === e.target.value) ?? null)}
        >
          <MenuItem value="">{l.t.allTables}</MenuItem>
          {s.allTables.map((t) => (
            <MenuItem key={t.id} value={t.id}>
              {l.msg.tableWithZone(t.number, t.zoneName ? ` (${t.zoneName})` : "")}
            </MenuItem>
          ))}
        </TextField>
      ) : null}
      <TextField
        select
        size="small"
        sx={TOUCH_FIELD}
        label={l.t.paymentStatus}
        value={s.paymentFilter}
        data-testid="payment-filter"
        onChange={(e) => void model.setPaymentFilter(e.target.value as PaymentFilter)}
      >
        <MenuItem value="all">{l.t.allOrders}</MenuItem>
        <MenuItem value="unpaid">{l.t.unpaidOrders}</MenuItem>
        <MenuItem value="paid">{l.t.paidOrders}</MenuItem>
      </TextField>
      <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
        <Button variant="outlined" sx={{ flex: 1, minHeight: 48 }} onClick={() => void pickDate("start")}>
          {s.startDate ? formatDate(s.startDate) : l.t.fromDate}
        </Button>
        <Button variant="outlined" sx={{ flex: 1, minHeight: 48 }} onClick={() => void pickDate("end")}>
          {s.endDate ? formatDate(s.endDate) : l.t.toDate}
        </Button>
        <IconButton
          title={l.t.clear}
          aria-label={l.t.clear}
          onClick={() => void model.clearFilters()}
          sx={{ width: 48, height: 48 }}
        >
          <ClearAllIcon />
        </IconButton>
      </Box>
    </Box>
  );

  const totals = (
    <Box
      sx={{ bgcolor: "#e3f2fd", p: 1, display: "flex", alignItems: "center", justifyContent: "space-around" }}
      data-testid="totals-bar"
    >
      {s.paymentFilter !== "all" ? (
        <Box
          sx={{
            bgcolor: "white",
            px: 1,
            borderRadius: 2,
            color: s.paymentFilter === "paid" ? "success.main" : "warning.main",
          }}
        >
          {s.paymentFilter === "paid" ? `✓ ${l.t.paidOrders}` : `⏳ ${l.t.unpaidOrders}`}
        </Box>
      ) : null}
      <Box sx={{ textAlign: "center" }}>
        <Typography variant="h5" sx={{ fontWeight: 700 }} data-testid="totals-count">
          {s.totals.count}
        </Typography>
        <Typography variant="caption">{l.t.orders}</Typography>
      </Box>
      <Box sx={{ textAlign: "center" }}>
        <Typography variant="h5" sx={{ fontWeight: 700, color: "success.dark" }} data-testid="totals-sum">
          €{s.totals.total.toFixed(2)}
        </Typography>
        <Typography variant="caption">{l.t.total}</Typography>
      </Box>
    </Box>
  );

  const list = (
    <Box sx={{ flex: 1, overflowY: "auto", p: 1 }}>
      {s.orders.length === 0 ? (
        <Typography align="center" color="text.secondary" sx={{ mt: 4 }}>
          {l.t.noOrdersFound}
        </Typography>
      ) : (
        s.orders.map((o) => (
          <OrderCard
            key={o.id}
            order={o}
            actions={cardActions}
            selectionMode={s.selectionMode}
            ticked={s.selectedIds.has(o.id)}
            onToggle={() => model.toggleOrder(o.id)}
            onView={() => void view(o)}
            onPay={() => void pay(o)}
          />
        ))
      )}
      {s.hasMore ? (
        <Button fullWidth sx={{ minHeight: 48 }} onClick={() => void model.loadMore()}>
          {l.pick("Περισσότερες", "More", "Plus")}
        </Button>
      ) : null}
    </Box>
  );

  const ordersPanel = (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minWidth: 0, minHeight: 0 }}>
      {filters}
      {totals}
      {list}
    </Box>
  );

  const shownTables = model.shownTables();
  const tablesPanel = (
    <Box
      sx={{ flex: 1, display: "flex", flexDirection: "column", minWidth: 0, borderRight: "1px solid #ddd" }}
    >
      <Box sx={{ bgcolor: "#0d47a1", color: "white", p: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{h.tablesHeading}</Typography>
      </Box>
      <Box sx={{ p: 1 }}>
        <TextField
          select
          fullWidth
          size="small"
          label={l.t.zone}
          value={s.selectedZoneId ?? ""}
          slotProps={SHOW_EMPTY_ENTRY}
          sx={{ ...TOUCH_FIELD, bgcolor: "white" }}
          onChange={(e) => void model.setZone(e.target.value || null)}
        >
          <MenuItem value="">{h.allZones}</MenuItem>
          {model.zoneEntries(h.noZone).map((z) => (
            <MenuItem key={z.value} value={z.value}>
              {z.label}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      {shownTables.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: "text.secondary",
          }}
        >
          {h.noTablesFound}
        </Box>
      ) : (
        <Box
          sx={{
            flex: 1,
            overflowY: "auto",
            p: 1,
            display: "grid",
            gridTemplateColumns: "repeat(4, 1fr)",
            gap: 1,
            alignContent: "start",
          }}
        >
          {shownTables.map((t) => {
            const f = s.figures.get(t.number);
            const selected = s.selectedTable?.number === t.number;
            const unpaid = f?.hasUnpaid === true;
            const [bg, border, color, width] = selected
              ? ["#e3f2fd", "#0d47a1", "#0d47a1", 3]
              : unpaid
                ? ["#fff3e0", "#fb8c00", "#e65100", 2]
                : ["#e8f5e9", "#43a047", "#1b5e20", 2];
            return (
              <Box
                key={t.id}
                data-testid={`table-tile-${t.number}`}
                onClick={() => void model.toggleTable(t)}
                sx={{
                  minHeight: 72,
                  border: `${width}px solid ${border}`,
                  bgcolor: bg,
                  borderRadius: 2,
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  justifyContent: "center",
                  cursor: "pointer",
                }}
              >
                <Typography sx={{ fontSize: 12, color: unpaid ? "#fb8c00" : "#43a047" }}>
                  {unpaid ? "🛒" : "✓"}
                </Typography>
                <Typography sx={{ fontWeight: 700, color }}>{l.msg.tableWithZone(t.number, "")}</Typography>
                {f ? (
                  <Typography sx={{ fontSize: 13, color: unpaid ? "#fb8c00" : "#43a047" }}>
                    €{f.total.toFixed(2)}
                  </Typography>
                ) : null}
                {t.capacity != null ? (
                  <Typography sx={{ fontSize: 11, color: "grey.600" }}>
                    {l.msg.peopleCount(t.capacity)}
                  </Typography>
                ) : null}
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );

  return (
    <Box
      data-testid="orders-report-screen"
      sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      {appBar}
      <Box sx={{ flex: 1, display: "flex", minHeight: 0 }}>
        {landscape ? tablesPanel : null}
        {ordersPanel}
      </Box>
    </Box>
  );
}

function DateDialog({
  control,
  title,
  initial,
  ok,
  cancel,
}: {
  control: import("../../ui/dialogs").DialogControl<string>;
  title: string;
  initial: DateTime;
  ok: string;
  cancel: string;
}) {
  const two = (n: number) => String(n).padStart(2, "0");
  const l = initial.toLocal();
  const [value, setValue] = useState(`${l.year}-${two(l.month)}-${two(l.day)}`);
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
      <Typography variant="h6">{title}</Typography>
      <DateField value={value} onChange={setValue} min="2020-01-01" field="report-date" />
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close(undefined)}>
          {cancel}
        </Button>
        <Button variant="contained" sx={{ minHeight: 48 }} onClick={() => control.close(value)}>
          {ok}
        </Button>
      </Box>
    </Box>
  );
}
