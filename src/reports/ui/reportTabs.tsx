// The reports screen's five tabs: orders, products, waiters, VAT and payments.

import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import LinearProgress from "@mui/material/LinearProgress";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { orderNumberOf } from "../../domain";
import { CheckIcon, ClockIcon, ReceiptIcon } from "../../ui/icons";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { dayTimeText, euroText } from "../printedReports";
import { sharePercent, sortPaymentFigures, type VatFigure } from "../ReportFigures";
import type { ReportsState } from "./ComprehensiveReportsModel";
import { ordersLeftOutText } from "../../ui/leftOutOrders";
import {
  METHOD_ICONS,
  METHOD_COLOURS,
  methodName,
  StatCard,
  Mini,
  Share,
  Loading,
  Heading,
  Empty,
  Note,
  Row,
  noData,
  TOTAL_AMOUNT,
} from "./reportCards";

/**
 * The tabs share one shape of props, so the screen can draw whichever is chosen from a plain list.
 * Each gets the whole state but reads only its own report from it.
 */
interface TabProps {
  s: ReportsState;
  l10n: AppLocalizations;
}

/**
 * Draws the totals, then one card per order, then notes on what the list doesn't show. This report
 * follows all the filters: period, waiters and payment method.
 */
export function OrdersTab({ s, l10n }: TabProps) {
  const o = s.orders;
  // Null means that no answer has arrived yet. A refresh doesn't set the report back to null, so
  // the spinner belongs to the first load and later ones leave the old figures standing until the
  // new ones come.
  if (!o) return <Loading />;
  // The cards read this summary and don't add up the rows, because the rows may be only the first
  // part of the orders.
  const m = o.summary;
  // The amounts are in cents up to euroText. The list can be shorter than the number of orders
  // found: with 200 rows out of 350 listed, the first note says that the first 200 of 350 are
  // shown, and with equal numbers it is absent. Orders left out of the report are counted apart
  // from that and have their own note, which shows only above zero. Paid and unpaid rows differ by
  // icon as well as by colour.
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
      {o.leftOut > 0 ? (
        <Note>
          <span data-testid="reports-left-out">{ordersLeftOutText(l10n, o.leftOut)}</span>
        </Note>
      ) : null}
    </Stack>
  );
}

/**
 * Draws the sales by product. The report is loaded by period alone, so choosing waiters or a
 * payment method reloads it but doesn't narrow it.
 */
export function ProductsTab({ s, l10n }: TabProps) {
  // Holds the totals as well as the rows, so the cards stay right when the list is cut.
  const p = s.products;
  // An arrived report without sales passes this check and gets its zero totals and the empty text
  // below.
  if (!p) return <Loading />;
  // Quantities can be fractions and are rounded for display only. For 2.5 units sold at 1000 cents
  // in all, the row says 3 pieces, but the average divides by 2.5 and gives 400 cents, not 333. A
  // quantity of zero or less gives an average of 0 instead of a division by zero. Each share is
  // taken against the total of the whole report, so when only the first products are listed, the
  // shares on the screen need not add up to 100%.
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

/**
 * Draws each waiter's part in the sales. The rows already carry the names, which the model joined
 * to the figures by reading both together; the report follows all the filters.
 */
export function WaitersTab({ s, l10n }: TabProps) {
  // A plain list with no summary beside it, so the totals on the cards are added up here.
  const w = s.waiters;
  if (!w) return <Loading />;
  // Both the amount on the first card and the whole that each share is measured against. Rows of
  // 6000 and 4000 cents give 10000, and the first row's share is 6000 of 10000. It starts from 0,
  // so an empty list gives 0 where a reduce without a start would throw.
  const total = w.reduce((a, x) => a + x.totalCents, 0);
  // The rows are keyed by the waiter's id, as two waiters may have the same name. The circle shows
  // the first letter of the name in capitals; for an empty name charAt gives an empty string, so
  // the circle stays blank and nothing fails. The last card counts the rows of this report, not
  // the waiters on the staff or those chosen in the filter.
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

/**
 * Draws the VAT for each rate. Its figures depend on the period and on the rates read in the same
 * refresh, not on the chosen waiters or payment method.
 */
export function VatTab({ s, l10n }: TabProps) {
  const v = s.vat;
  // This report waits for the rates before its own figures are read, so its spinner can outlast
  // those of other tabs.
  if (!v) return <Loading />;
  // Adds up one field over all the rates, the field being named by the function passed in: rows
  // with 130 and 240 cents of VAT give 370. With no rows it gives 0.
  const sum = (f: (x: VatFigure) => number) => v.reduce((a, x) => a + f(x), 0);
  // Kept in a constant because the gross card and the share of each row use the same sum.
  const gross = sum((x) => x.grossCents);
  // Net, VAT and gross are each summed from their own field, none worked out from the other two,
  // so every card equals the sum of its column in the rows below. The rate is the React key, which
  // relies on one row per rate. The shares compare gross amounts, the same figure that stands at
  // the right of each row.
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

/**
 * Draws what was taken by each payment method. The report is loaded by period alone, so the
 * payment method chosen above doesn't reduce it to one row.
 */
export function PaymentsTab({ s, l10n }: TabProps) {
  // One entry per method, with its amount in cents and its number of orders.
  const p = s.payments;
  if (!p) return <Loading />;
  // The whole for the shares below and the amount on the first card; 0 when there are no payments.
  const total = p.reduce((a, x) => a + x.cents, 0);
  // The sums don't depend on the order of the entries; sorting matters only to the list. The
  // average guards against a count of zero: 2500 cents over 4 orders give 625, while no orders
  // give 0 and not NaN. The share is written in a small box and drawn as a bar from the same two
  // numbers, in place of the Share line that other tabs use, so that the bar can take the whole
  // width of the card.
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
          // Grey for a method without a colour of its own, such as "credit". The circle and the
          // bar both use it, which ties them together in the row.
          const colour = METHOD_COLOURS[x.method] ?? "#757575";
          // The capital letter is needed: JSX takes a lower-case name for an HTML tag and would
          // not draw the component held here. A method without a drawing gets the receipt.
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
                <Typography sx={{ fontWeight: 700, flex: 1 }}>{methodName(x.method, l10n)}</Typography>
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
