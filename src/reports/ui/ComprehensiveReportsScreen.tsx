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
import LinearProgress from "@mui/material/LinearProgress";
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
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { orderNumberOf } from "../../domain";
import { useDialogs, useNavigator, useNotices } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import {
  BackIcon,
  CardIcon,
  CashIcon,
  CheckIcon,
  ClockIcon,
  MixedPaymentIcon,
  PhonePaymentIcon,
  PrintIcon,
  ReceiptIcon,
  RefreshIcon,
} from "../../ui/icons";

/** The drawing in each payment method's circle; another method gets a receipt. */
const METHOD_ICONS: Record<string, typeof CashIcon> = {
  cash: CashIcon,
  card: CardIcon,
  mixed: MixedPaymentIcon,
  iris: PhonePaymentIcon,
};
import { useService } from "../../ui/services";
import { dayMs } from "../../ui/dateRange";
import { DateRangePickerDialog, GREEK_RANGE_TEXTS } from "../../ui/DateRangePickerDialog";
import { SettingsScreenFrame } from "../../ui/SettingsScreenFrame";
import { useWatch } from "../../ui/useWatch";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { WaiterSessionKey } from "../../shell/keys";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import { ReportsKey } from "../keys";
import { dayText, dayTimeText, euroText } from "../printedReports";
import { PAYMENT_METHODS, sharePercent, sortPaymentFigures, type VatFigure } from "../ReportFigures";
import {
  ComprehensiveReportsModel,
  type ReportKind,
  type ReportsState,
  type ReportWaiter,
} from "./ComprehensiveReportsModel";
import { REPORTS_TITLE } from "./entryTexts";

const METHOD_NAMES: Record<string, string> = { cash: "Μετρητά", card: "Κάρτα", mixed: "Μικτή", iris: "Iris" };
const METHOD_COLOURS: Record<string, string> = {
  cash: "#2e7d32",
  card: "#1565c0",
  mixed: "#6a1b9a",
  iris: "#00897b",
};
export const methodName = (m: string) => METHOD_NAMES[m] ?? m.toUpperCase();
const TABS = ["Παραγγελίες", "Προϊόντα", "Σερβιτόροι", "ΦΠΑ", "Πληρωμές"];

/** The filtered reports of a manager; anybody else sees the locked view. */
export function ComprehensiveReportsScreen() {
  const waiter = useWatch(useService(WaiterSessionKey));
  const l10n = useL10n();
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
  return <ManagerReports />;
}

function useModel(): ComprehensiveReportsModel {
  const reports = useService(ReportsKey);
  const platform = usePlatform();
  const dialogs = useDialogs();
  const notices = useNotices();
  const isShown = useMounted();
  const l10n = useL10n();
  const model = useMemo(
    () =>
      new ComprehensiveReportsModel({
        figures: reports.figures,
        waiters: () => reports.waiters.getAllWaiters(),
        rates: () => reports.rates(),
        primaryPrinter: () => reports.printers.getPrimaryPrinter(),
        newReports: () => reports.newReportsService(),
        notices,
        showProgress: () => showProgress(dialogs, l10n),
        isShown,
        printedText: () =>
          l10n.pick(
            "✓ Η αναφορά εκτυπώθηκε επιτυχώς",
            "✓ Report printed successfully",
            "✓ Rapport imprimé avec succès",
          ),
        now: () => platform.clock.now(),
        log: platform.log.for("ComprehensiveReports"),
      }),
    // The filters live as long as the screen: a change of language keeps them.
    [reports, platform, dialogs, notices, isShown],
  );
  useEffect(() => void model.start(), [model]);
  return model;
}

function showProgress(dialogs: ReturnType<typeof useDialogs>, l10n: AppLocalizations): () => void {
  const handle = dialogs.show<void>(
    () => (
      <DialogContent data-testid="report-progress">
        <Stack direction="row" spacing={2} sx={{ alignItems: "center" }}>
          <CircularProgress size={32} />
          <Typography>
            {l10n.pick("Δημιουργία αναφοράς...", "Generating report...", "Génération du rapport...")}
          </Typography>
        </Stack>
      </DialogContent>
    ),
    { dismissible: false },
  );
  return () => handle.close();
}

function ManagerReports() {
  const l10n = useL10n();
  const model = useModel();
  const s = useWatch(model.state);
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const [tab, setTab] = useState(0);
  const pickPeriod = async () => {
    // The Greek calendar whatever the screen's language; its last day is today by the terminal's clock.
    const picker = model.periodPicker();
    const range = await dialogs.show<{ start: string; end: string }>((c) => (
      <DateRangePickerDialog {...picker} texts={GREEK_RANGE_TEXTS} close={c.close} />
    ));
    if (range) await model.setPeriod(dayMs(range.start), dayMs(range.end));
  };
  const pickWaiters = async () => {
    const ids = await dialogs.show<string[]>((c) => (
      <WaitersDialog waiters={s.activeWaiters} selected={s.waiterIds} close={c.close} l10n={l10n} />
    ));
    if (ids) await model.setWaiters(ids);
  };
  const openPrintMenu = async () => {
    const kind = await dialogs.sheet<ReportKind>((c) => <PrintMenu close={c.close} l10n={l10n} />);
    if (kind) await model.print(kind);
  };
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
  const lastDayMs = s.beforeMs - 1;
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
              aria-label="Πίσω"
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
        {TABS.map((t, i) => (
          <Tab key={t} label={t} data-testid={`reports-tab-${i}`} sx={{ minHeight: 48 }} />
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
                <ListItemText
                  primary={l10n.pick("Ημερομηνίες", "Dates", "Dates")}
                  secondary={`${dayText(s.fromMs)} - ${dayText(lastDayMs)}`}
                />
              </ListItemButton>
            </Card>
            <Card sx={{ flex: 1 }}>
              <ListItemButton
                onClick={() => void pickWaiters()}
                sx={{ minHeight: 56 }}
                data-testid="reports-waiters"
              >
                <ListItemText
                  primary={l10n.pick("Σερβιτόροι", "Waiters", "Serveurs")}
                  secondary={
                    s.waiterIds.length === 0
                      ? l10n.t.all
                      : `${s.waiterIds.length}${l10n.pick(" επιλεγμένοι", " selected", " sélectionnés")}`
                  }
                />
              </ListItemButton>
            </Card>
            <Card sx={{ flex: 1, p: 1 }}>
              <TextField
                select
                fullWidth
                size="small"
                label={l10n.pick("Τρόπος Πληρωμής", "Payment Method", "Méthode de Paiement")}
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
                    {methodName(m)}
                  </MenuItem>
                ))}
              </TextField>
            </Card>
          </Stack>
          {[OrdersTab, ProductsTab, WaitersTab, VatTab, PaymentsTab].map((View, i) =>
            i === tab ? <View key={i} s={s} l10n={l10n} /> : null,
          )}
        </Stack>
      </Box>
    </Box>
  );
}

function StatCard({
  title,
  value,
  colour,
  testId,
}: {
  title: string;
  value: string;
  colour: string;
  testId: string;
}) {
  return (
    <Card sx={{ flex: 1, p: 1.5, minWidth: 0 }} data-testid={testId}>
      <Typography variant="caption" color="text.secondary" sx={{ display: "block" }}>
        {title}
      </Typography>
      <Typography variant="h6" sx={{ color: colour, fontWeight: 700 }}>
        {value}
      </Typography>
    </Card>
  );
}

function Mini({ label, value, colour }: { label: string; value: string; colour: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        p: 0.75,
        border: 1,
        borderColor: colour,
        borderRadius: 1,
        bgcolor: `${colour}14`,
        minWidth: 0,
      }}
    >
      <Typography variant="caption" color="text.secondary" sx={{ display: "block" }}>
        {label}
      </Typography>
      <Typography sx={{ color: colour, fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}

function Share({ percent, colour, label }: { percent: number; colour: string; label?: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
      <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: "nowrap" }}>
        {label ?? ""}
        {percent.toFixed(1)}%
      </Typography>
      <LinearProgress
        variant="determinate"
        value={Math.min(100, Math.max(0, percent))}
        sx={{ flex: 1, height: 8, borderRadius: 4, "& .MuiLinearProgress-bar": { bgcolor: colour } }}
      />
    </Stack>
  );
}

const Loading = () => (
  <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
    <CircularProgress />
  </Box>
);
const Heading = ({ children }: { children: ReactNode }) => (
  <Typography variant="subtitle1" sx={{ fontWeight: 700, pt: 1 }}>
    {children}
  </Typography>
);
const Empty = ({ children }: { children: ReactNode }) => (
  <Typography color="text.secondary" sx={{ textAlign: "center", p: 3 }}>
    {children}
  </Typography>
);
const Note = ({ children }: { children: ReactNode }) => (
  <Typography variant="body2" color="text.secondary" sx={{ textAlign: "center" }}>
    {children}
  </Typography>
);
const Row = ({ children }: { children: ReactNode }) => (
  <Stack direction="row" spacing={1}>
    {children}
  </Stack>
);
const noData = (l10n: AppLocalizations) =>
  l10n.pick("Δεν βρέθηκαν δεδομένα", "No data found", "Aucune donnée trouvée");
const TOTAL_AMOUNT = (l10n: AppLocalizations) => l10n.pick("Συνολικό Ποσό", "Total Amount", "Montant Total");

interface TabProps {
  s: ReportsState;
  l10n: AppLocalizations;
}

function OrdersTab({ s, l10n }: TabProps) {
  const o = s.orders;
  if (!o) return <Loading />;
  const m = o.summary;
  return (
    <Stack spacing={1} data-testid="reports-orders">
      <Row>
        <StatCard
          testId="card-total-orders"
          title="Συνολικές Παραγγελίες"
          value={String(m.totalOrders)}
          colour="#1565c0"
        />
        <StatCard
          testId="card-paid-orders"
          title="Πληρωμένες"
          value={String(m.paidOrders)}
          colour="#2e7d32"
        />
        <StatCard
          testId="card-unpaid-orders"
          title="Εκκρεμότητα"
          value={String(m.unpaidOrders)}
          colour="#ef6c00"
        />
      </Row>
      <Row>
        <StatCard
          testId="card-total-amount"
          title={TOTAL_AMOUNT(l10n)}
          value={euroText(m.totalCents)}
          colour="#6a1b9a"
        />
        <StatCard
          testId="card-paid-amount"
          title={l10n.pick("Πληρωμένα", "Paid", "Payé")}
          value={euroText(m.paidCents)}
          colour="#00897b"
        />
        <StatCard
          testId="card-tips"
          title={l10n.pick("Φιλοδωρήματα", "Tips", "Pourboires")}
          value={euroText(m.tipsCents)}
          colour="#ff8f00"
        />
      </Row>
      <Heading>{l10n.pick("Λίστα Παραγγελιών", "Orders List", "Liste des Commandes")}</Heading>
      {o.rows.length === 0 ? (
        <Empty>{l10n.t.noOrdersFound}</Empty>
      ) : (
        o.rows.map((r) => (
          <Card key={r.id} sx={{ p: 1.25 }} data-testid="report-order">
            <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
              <Box
                sx={{
                  width: 32,
                  height: 32,
                  borderRadius: "50%",
                  bgcolor: r.isPaid ? "#2e7d32" : "#ef6c00",
                  color: "#fff",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  flex: "none",
                }}
              >
                {r.isPaid ? (
                  <CheckIcon aria-hidden sx={{ fontSize: 20 }} />
                ) : (
                  <ClockIcon aria-hidden sx={{ fontSize: 20 }} />
                )}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>
                  {l10n.pick("Παραγγελία #", "Order #", "Commande #")}
                  {orderNumberOf(r.id)}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {l10n.pick("Τραπέζι: Τ", "Table: T", "Table: T")}
                  {r.tableNumber}
                  {l10n.pick(" | Σερβιτόρος: ", " | Waiter: ", " | Serveur: ")}
                  {r.waiterName}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {l10n.pick("Ημερομηνία: ", "Date: ", "Date: ")}
                  {dayTimeText(r.orderDateMs)}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {l10n.pick("Είδη: ", "Items: ", "Articles: ")}
                  {r.itemsCount}
                </Typography>
              </Box>
              <Typography sx={{ fontWeight: 700, color: "#4527a0" }}>{euroText(r.totalCents)}</Typography>
            </Stack>
          </Card>
        ))
      )}
      {o.listed > o.rows.length ? (
        <Note>{`Εμφανίζονται τα πρώτα ${o.rows.length} από ${o.listed} παραγγελίες`}</Note>
      ) : null}
    </Stack>
  );
}

function ProductsTab({ s, l10n }: TabProps) {
  const p = s.products;
  if (!p) return <Loading />;
  return (
    <Stack spacing={1} data-testid="reports-products">
      <Row>
        <StatCard
          testId="card-products-amount"
          title={TOTAL_AMOUNT(l10n)}
          value={euroText(p.totalCents)}
          colour="#1565c0"
        />
        <StatCard
          testId="card-products-quantity"
          title="Συνολική Ποσότητα"
          value={`${Math.round(p.totalQuantity)} τεμ.`}
          colour="#2e7d32"
        />
        <StatCard
          testId="card-products-count"
          title="Διαφορετικά Προϊόντα"
          value={String(p.productCount)}
          colour="#6a1b9a"
        />
      </Row>
      <Heading>{l10n.pick("Πωλήσεις ανά Προϊόν", "Sales by Product", "Ventes par Produit")}</Heading>
      {p.products.length === 0 ? (
        <Empty>{l10n.pick("Δεν βρέθηκαν πωλήσεις", "No sales found", "Aucune vente trouvée")}</Empty>
      ) : (
        p.products.map((x) => (
          <Card key={x.productId} sx={{ p: 1.25 }} data-testid="report-product">
            <Stack direction="row" sx={{ justifyContent: "space-between" }}>
              <Typography sx={{ fontWeight: 700 }}>{x.itemName}</Typography>
              <Typography sx={{ fontWeight: 700, color: "#4527a0" }}>{euroText(x.totalCents)}</Typography>
            </Stack>
            <Stack direction="row" spacing={2} sx={{ alignItems: "center" }}>
              <Box>
                <Typography
                  variant="body2"
                  color="text.secondary"
                >{`Ποσότητα: ${Math.round(x.quantity)} τεμ.`}</Typography>
                <Typography variant="body2" color="text.secondary">{`Παραγγελίες: ${x.orders}`}</Typography>
                <Typography
                  variant="body2"
                  color="text.secondary"
                >{`Μέση Τιμή: ${euroText(x.quantity > 0 ? x.totalCents / x.quantity : 0)}`}</Typography>
              </Box>
              <Box sx={{ flex: 1 }}>
                <Share percent={sharePercent(x.totalCents, p.totalCents)} colour="#1565c0" />
              </Box>
            </Stack>
          </Card>
        ))
      )}
      {p.productCount > p.products.length ? (
        <Note>{`Εμφανίζονται τα πρώτα ${p.products.length} από ${p.productCount} προϊόντα`}</Note>
      ) : null}
    </Stack>
  );
}

function WaitersTab({ s, l10n }: TabProps) {
  const w = s.waiters;
  if (!w) return <Loading />;
  const total = w.reduce((a, x) => a + x.totalCents, 0);
  return (
    <Stack spacing={1} data-testid="reports-waiters-tab">
      <Row>
        <StatCard
          testId="card-waiters-amount"
          title={TOTAL_AMOUNT(l10n)}
          value={euroText(total)}
          colour="#1565c0"
        />
        <StatCard
          testId="card-waiters-orders"
          title="Συνολικές Παραγγελίες"
          value={String(w.reduce((a, x) => a + x.orders, 0))}
          colour="#2e7d32"
        />
        <StatCard testId="card-waiters-count" title="Σερβιτόροι" value={String(w.length)} colour="#6a1b9a" />
      </Row>
      <Heading>
        {l10n.pick("Επιδόσεις Σερβιτόρων", "Waiters Performance", "Performances des Serveurs")}
      </Heading>
      {w.length === 0 ? (
        <Empty>{noData(l10n)}</Empty>
      ) : (
        w.map((x) => (
          <Card key={x.waiterId} sx={{ p: 1.25 }} data-testid="report-waiter">
            <Stack direction="row" spacing={1.5} sx={{ alignItems: "center", mb: 1 }}>
              <Box
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: "50%",
                  bgcolor: "#6a1b9a",
                  color: "#fff",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  flex: "none",
                }}
              >
                {x.name.charAt(0).toUpperCase()}
              </Box>
              <Typography sx={{ fontWeight: 700, flex: 1 }}>{x.name}</Typography>
              <Typography sx={{ fontWeight: 700, color: "#4527a0" }}>{euroText(x.totalCents)}</Typography>
            </Stack>
            <Row>
              <Mini label="Παραγγελίες" value={String(x.orders)} colour="#1565c0" />
              <Mini label="Καθαρό" value={euroText(x.netCents)} colour="#2e7d32" />
              <Mini label="ΦΠΑ" value={euroText(x.vatCents)} colour="#ef6c00" />
            </Row>
            <Share label="Συμμετοχή: " percent={sharePercent(x.totalCents, total)} colour="#6a1b9a" />
          </Card>
        ))
      )}
    </Stack>
  );
}

function VatTab({ s, l10n }: TabProps) {
  const v = s.vat;
  if (!v) return <Loading />;
  const sum = (f: (x: VatFigure) => number) => v.reduce((a, x) => a + f(x), 0);
  const gross = sum((x) => x.grossCents);
  return (
    <Stack spacing={1} data-testid="reports-vat">
      <Row>
        <StatCard
          testId="card-vat-net"
          title={l10n.pick("Συνολικό Καθαρό", "Total Net", "Total Net")}
          value={euroText(sum((x) => x.netCents))}
          colour="#2e7d32"
        />
        <StatCard
          testId="card-vat-vat"
          title={l10n.pick("Συνολικό ΦΠΑ", "Total VAT", "Total TVA")}
          value={euroText(sum((x) => x.vatCents))}
          colour="#ef6c00"
        />
        <StatCard testId="card-vat-gross" title="Συνολικό Μικτό" value={euroText(gross)} colour="#1565c0" />
      </Row>
      <Heading>
        {l10n.pick("Ανάλυση ΦΠΑ ανά Συντελεστή", "VAT Analysis by Rate", "Analyse de la TVA par Taux")}
      </Heading>
      {v.length === 0 ? (
        <Empty>{noData(l10n)}</Empty>
      ) : (
        v.map((x) => (
          <Card key={x.rate} sx={{ p: 1.25 }} data-testid="report-vat-rate">
            <Stack direction="row" sx={{ justifyContent: "space-between", alignItems: "center", mb: 1 }}>
              <Box
                sx={{ px: 1, py: 0.25, borderRadius: 1, bgcolor: "#fff3e0", fontWeight: 700 }}
              >{`ΦΠΑ ${x.rate}%`}</Box>
              <Typography sx={{ fontWeight: 700, color: "#4527a0" }}>{euroText(x.grossCents)}</Typography>
            </Stack>
            <Row>
              <Mini label="Παραγγελίες" value={String(x.orders)} colour="#1565c0" />
              <Mini label="Καθαρό" value={euroText(x.netCents)} colour="#2e7d32" />
              <Mini label="ΦΠΑ" value={euroText(x.vatCents)} colour="#ef6c00" />
            </Row>
            <Share label="Συμμετοχή: " percent={sharePercent(x.grossCents, gross)} colour="#ef6c00" />
          </Card>
        ))
      )}
    </Stack>
  );
}

function PaymentsTab({ s, l10n }: TabProps) {
  const p = s.payments;
  if (!p) return <Loading />;
  const total = p.reduce((a, x) => a + x.cents, 0);
  return (
    <Stack spacing={1} data-testid="reports-payments">
      <Row>
        <StatCard
          testId="card-payments-amount"
          title={TOTAL_AMOUNT(l10n)}
          value={euroText(total)}
          colour="#1565c0"
        />
        <StatCard
          testId="card-payments-orders"
          title="Συνολικές Παραγγελίες"
          value={String(p.reduce((a, x) => a + x.count, 0))}
          colour="#2e7d32"
        />
      </Row>
      <Heading>
        {l10n.pick(
          "Στατιστικά Τρόπων Πληρωμής",
          "Payment Methods Statistics",
          "Statistiques des Méthodes de Paiement",
        )}
      </Heading>
      {p.length === 0 ? (
        <Empty>{noData(l10n)}</Empty>
      ) : (
        sortPaymentFigures(p).map((x) => {
          const colour = METHOD_COLOURS[x.method] ?? "#757575";
          const MethodIcon = METHOD_ICONS[x.method] ?? ReceiptIcon;
          return (
            <Card key={x.method} sx={{ p: 1.25 }} data-testid="report-payment-method">
              <Stack direction="row" spacing={1.5} sx={{ alignItems: "center", mb: 1 }}>
                <Box
                  sx={{
                    width: 36,
                    height: 36,
                    borderRadius: "50%",
                    bgcolor: colour,
                    flex: "none",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    color: "#fff",
                  }}
                >
                  <MethodIcon aria-hidden sx={{ fontSize: 22 }} />
                </Box>
                <Typography sx={{ fontWeight: 700, flex: 1 }}>{methodName(x.method)}</Typography>
                <Typography sx={{ fontWeight: 700, color: "#4527a0" }}>{euroText(x.cents)}</Typography>
              </Stack>
              <Row>
                <Mini label="Παραγγελίες" value={String(x.count)} colour="#1565c0" />
                <Mini
                  label="Μέσος Όρος"
                  value={euroText(x.count > 0 ? x.cents / x.count : 0)}
                  colour="#00897b"
                />
                <Mini
                  label="Συμμετοχή"
                  value={`${sharePercent(x.cents, total).toFixed(1)}%`}
                  colour="#6a1b9a"
                />
              </Row>
              <LinearProgress
                variant="determinate"
                value={sharePercent(x.cents, total)}
                sx={{ mt: 1, height: 8, borderRadius: 4, "& .MuiLinearProgress-bar": { bgcolor: colour } }}
              />
            </Card>
          );
        })
      )}
    </Stack>
  );
}

function WaitersDialog({
  waiters,
  selected,
  close,
  l10n,
}: {
  waiters: readonly ReportWaiter[];
  selected: readonly string[];
  close: (v?: string[]) => void;
  l10n: AppLocalizations;
}) {
  const [ids, setIds] = useState<string[]>([...selected]);
  const toggle = (id: string) =>
    setIds((now) => (now.includes(id) ? now.filter((x) => x !== id) : [...now, id]));
  return (
    <>
      <DialogTitle>
        {l10n.pick("Επιλογή Σερβιτόρων", "Select Waiters", "Sélectionner les Serveurs")}
      </DialogTitle>
      <DialogContent sx={{ minWidth: 300 }}>
        <Stack direction="row" sx={{ justifyContent: "space-between" }}>
          <Button sx={{ minHeight: 48 }} onClick={() => setIds(waiters.map((w) => w.id))}>
            {l10n.pick("Επιλογή Όλων", "Select All", "Tout Sélectionner")}
          </Button>
          <Button sx={{ minHeight: 48 }} onClick={() => setIds([])}>
            {l10n.pick("Αποεπιλογή Όλων", "Deselect All", "Tout Désélectionner")}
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

const PRINT_ENTRIES: [ReportKind, (l10n: AppLocalizations) => string][] = [
  ["orders", (l) => l.t.ordersReport],
  ["products", (l) => l.pick("Αναφορά Προϊόντων", "Products Report", "Rapport de Produits")],
  ["waiters", (l) => l.pick("Αναφορά Σερβιτόρων", "Waiters Report", "Rapport de Serveurs")],
  ["vat", (l) => l.pick("Αναφορά ΦΠΑ", "VAT Report", "Rapport de TVA")],
  [
    "payment",
    (l) => l.pick("Αναφορά Τρόπων Πληρωμής", "Payment Methods Report", "Rapport des Méthodes de Paiement"),
  ],
];

function PrintMenu({ close, l10n }: { close: (v?: ReportKind) => void; l10n: AppLocalizations }) {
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
          <ListItemText primary={title(l10n)} />
        </ListItemButton>
      ))}
    </List>
  );
}
