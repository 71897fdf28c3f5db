// The reports screen's five tabs: orders, products, waiters, VAT and payments.

import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import LinearProgress from "@mui/material/LinearProgress";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { orderNumberOf } from "../../domain";
import { CheckIcon, ClockIcon, ReceiptIcon } from "../../ui/icons";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { fillIn } from "../../l10n/ownTexts";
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
} from "./reportCards";
import type { ReportTexts } from "./reportTexts";

/**
 * The five tabs take the same props, so the screen can hand the same values to whichever one it
 * shows.
 */
interface TabProps {
  /**
   * Each tab reads one field of this state (orders, products, waiters, vat or payments) and shows
   * the spinner while that field is empty, independently of the other four.
   */
  s: ReportsState;
  /**
   * Needed beside t for texts that are not among the screen's own: the empty orders message, the
   * line about orders left out and the payment methods' names.
   */
  l10n: AppLocalizations;
  /**
   * Already in the current language. Entries with placeholders such as {count} must go through
   * fillIn before they are shown.
   */
  t: ReportTexts;
}

/**
 * The cards take their figures from the summary and not from the rows, so they do not change with
 * the number of rows listed. Two notes may follow the list, each on its own condition: one when
 * more orders were listed than there are rows, for example 200 rows of 500, and one when orders
 * were left out.
 */
export function OrdersTab({ s, l10n, t }: TabProps) {
  const o = s.orders;
  // Only a missing result counts as loading. A report that found nothing is still an object, so it
  // passes here and shows zero figures with the empty message.
  if (!o) return <Loading />;
  // Amounts in the summary are whole sums in cents and go through euroText, while the counts only
  // need String, as StatCard takes text.
  const m = o.summary;
  // The rows are drawn in the order they arrive, without sorting. The order's id serves as the
  // React key and is also what orderNumberOf turns into the number on the card, so it must be
  // unique within the list.
  return (
    <Stack spacing={1} data-testid="reports-orders">
      <Row>
        <StatCard
          testId="card-total-orders"
          title={t.totalOrders}
          value={String(m.totalOrders)}
          colour="#1565c0"
        />
        <StatCard
          testId="card-paid-orders"
          title={t.paidOrders}
          value={String(m.paidOrders)}
          colour="#2e7d32"
        />
        <StatCard
          testId="card-unpaid-orders"
          title={t.unpaidOrders}
          value={String(m.unpaidOrders)}
          colour="#ef6c00"
        />
      </Row>
      <Row>
        <StatCard
          testId="card-total-amount"
          title={t.totalAmount}
          value={euroText(m.totalCents)}
          colour="#6a1b9a"
        />
        <StatCard
          testId="card-paid-amount"
          title={t.paidAmount}
          value={euroText(m.paidCents)}
          colour="#00897b"
        />
        <StatCard testId="card-tips" title={t.tips} value={euroText(m.tipsCents)} colour="#ff8f00" />
      </Row>
      <Heading>{t.ordersList}</Heading>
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
                  {fillIn(t.orderNumber, { number: orderNumberOf(r.id) })}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {fillIn(t.tableWaiter, { table: r.tableNumber, waiter: r.waiterName })}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {fillIn(t.dateLine, { date: dayTimeText(r.orderDateMs) })}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {fillIn(t.itemsLine, { count: r.itemsCount })}
                </Typography>
              </Box>
              <Typography sx={{ fontWeight: 700, color: "#4527a0" }}>{euroText(r.totalCents)}</Typography>
            </Stack>
          </Card>
        ))
      )}
      {o.listed > o.rows.length ? (
        <Note>{fillIn(t.firstOrders, { shown: o.rows.length, all: o.listed })}</Note>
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
 * The total amount, total quantity and product count come ready with the result and are not added
 * up from the listed products. The list may be shorter than the count: with 100 products listed of
 * 140, the card still says 140 and the note gives both numbers. Each share is measured against the
 * full total, so the bars of a shortened list need not add up to 100%.
 */
export function ProductsTab({ s, l10n, t }: TabProps) {
  const p = s.products;
  // An empty products list does not stop here, since its result object exists; it leads to the "no
  // sales" message further down.
  if (!p) return <Loading />;
  // Quantities may have fractions and are rounded only for display. The average price divides by
  // the unrounded quantity: 1250 cents for 2.5 pieces give 500 cents each, though the line shows 3
  // pieces. A quantity of zero or less gives an average of 0, which avoids dividing by zero.
  return (
    <Stack spacing={1} data-testid="reports-products">
      <Row>
        <StatCard
          testId="card-products-amount"
          title={t.totalAmount}
          value={euroText(p.totalCents)}
          colour="#1565c0"
        />
        <StatCard
          testId="card-products-quantity"
          title={t.totalQuantity}
          value={fillIn(t.pieces, { count: Math.round(p.totalQuantity) })}
          colour="#2e7d32"
        />
        <StatCard
          testId="card-products-count"
          title={t.distinctProducts}
          value={String(p.productCount)}
          colour="#6a1b9a"
        />
      </Row>
      <Heading>{t.salesByProduct}</Heading>
      {p.products.length === 0 ? (
        <Empty>{t.noSales}</Empty>
      ) : (
        p.products.map((x) => (
          <Card key={x.productId} sx={{ p: 1.25 }} data-testid="report-product">
            <Stack direction="row" sx={{ justifyContent: "space-between" }}>
              <Typography sx={{ fontWeight: 700 }}>{x.itemName}</Typography>
              <Typography sx={{ fontWeight: 700, color: "#4527a0" }}>{euroText(x.totalCents)}</Typography>
            </Stack>
            <Stack direction="row" spacing={2} sx={{ alignItems: "center" }}>
              <Box>
                <Typography variant="body2" color="text.secondary">
                  {fillIn(t.quantityLine, { count: Math.round(x.quantity) })}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {fillIn(t.ordersLine, { count: x.orders })}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {fillIn(t.averagePrice, {
                    price: euroText(x.quantity > 0 ? x.totalCents / x.quantity : 0),
                  })}
                </Typography>
              </Box>
              <Box sx={{ flex: 1 }}>
                <Share percent={sharePercent(x.totalCents, p.totalCents)} colour="#1565c0" />
              </Box>
            </Stack>
          </Card>
        ))
      )}
      {p.productCount > p.products.length ? (
        <Note>{fillIn(t.firstProducts, { shown: p.products.length, all: p.productCount })}</Note>
      ) : null}
    </Stack>
  );
}

/**
 * The state holds just a list of waiters here, without totals, so the tab adds up the amounts and
 * orders itself. The list is not cut and has no note, and its length is the number of waiters on
 * the third card.
 */
export function WaitersTab({ s, l10n, t }: TabProps) {
  const w = s.waiters;
  // An empty array is truthy in JavaScript, so a report without waiters gets past this line and
  // shows the "no data" message instead of spinning forever.
  if (!w) return <Loading />;
  // Kept in a variable because it is both the first card's value and the whole against which each
  // waiter's share is measured: waiters with 6000 and 2000 cents give 8000. The starting 0
  // matters, as reduce on an empty array throws without one.
  const total = w.reduce((a, x) => a + x.totalCents, 0);
  // Waiters are keyed by id, so two with the same name remain separate cards. The circle shows the
  // first character of the name in capitals; charAt gives an empty string for an empty name, so
  // the circle is then blank and nothing throws.
  return (
    <Stack spacing={1} data-testid="reports-waiters-tab">
      <Row>
        <StatCard
          testId="card-waiters-amount"
          title={t.totalAmount}
          value={euroText(total)}
          colour="#1565c0"
        />
        <StatCard
          testId="card-waiters-orders"
          title={t.totalOrders}
          value={String(w.reduce((a, x) => a + x.orders, 0))}
          colour="#2e7d32"
        />
        <StatCard testId="card-waiters-count" title={t.waiters} value={String(w.length)} colour="#6a1b9a" />
      </Row>
      <Heading>{t.waitersPerformance}</Heading>
      {w.length === 0 ? (
        <Empty>{t.noData}</Empty>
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
              <Mini label={t.orders} value={String(x.orders)} colour="#1565c0" />
              <Mini label={t.net} value={euroText(x.netCents)} colour="#2e7d32" />
              <Mini label={t.vat} value={euroText(x.vatCents)} colour="#ef6c00" />
            </Row>
            <Share label={t.shareLine} percent={sharePercent(x.totalCents, total)} colour="#6a1b9a" />
          </Card>
        ))
      )}
    </Stack>
  );
}

/**
 * There is one card per VAT rate, and the rate is the React key, so a rate must appear only once
 * in the list. The three cards on top add up net, VAT and gross over the rates. Order counts stay
 * on the cards of their own rates and are not totalled.
 */
export function VatTab({ s, l10n, t }: TabProps) {
  const v = s.vat;
  if (!v) return <Loading />;
  // Adds one field over all the rates, the field being picked by the function passed in. With an
  // empty list it gives 0.
  const sum = (f: (x: VatFigure) => number) => v.reduce((a, x) => a + f(x), 0);
  // Computed once, since each rate's share needs it as well as the gross card. With 12400 cents
  // gross at one rate and 11300 at another it is 23700, and both shares are taken of that sum.
  const gross = sum((x) => x.grossCents);
  return (
    <Stack spacing={1} data-testid="reports-vat">
      <Row>
        <StatCard
          testId="card-vat-net"
          title={t.totalNet}
          value={euroText(sum((x) => x.netCents))}
          colour="#2e7d32"
        />
        <StatCard
          testId="card-vat-vat"
          title={t.totalVat}
          value={euroText(sum((x) => x.vatCents))}
          colour="#ef6c00"
        />
        <StatCard testId="card-vat-gross" title={t.totalGross} value={euroText(gross)} colour="#1565c0" />
      </Row>
      <Heading>{t.vatByRate}</Heading>
      {v.length === 0 ? (
        <Empty>{t.noData}</Empty>
      ) : (
        v.map((x) => (
          <Card key={x.rate} sx={{ p: 1.25 }} data-testid="report-vat-rate">
            <Stack direction="row" sx={{ justifyContent: "space-between", alignItems: "center", mb: 1 }}>
              <Box sx={{ px: 1, py: 0.25, borderRadius: 1, bgcolor: "#fff3e0", fontWeight: 700 }}>
                {fillIn(t.vatRate, { rate: x.rate })}
              </Box>
              <Typography sx={{ fontWeight: 700, color: "#4527a0" }}>{euroText(x.grossCents)}</Typography>
            </Stack>
            <Row>
              <Mini label={t.orders} value={String(x.orders)} colour="#1565c0" />
              <Mini label={t.net} value={euroText(x.netCents)} colour="#2e7d32" />
              <Mini label={t.vat} value={euroText(x.vatCents)} colour="#ef6c00" />
            </Row>
            <Share label={t.shareLine} percent={sharePercent(x.grossCents, gross)} colour="#ef6c00" />
          </Card>
        ))
      )}
    </Stack>
  );
}

/**
 * Works from a plain list with a method, an amount in cents and a count per entry. The method is
 * the React key and also the lookup key for colour, drawing and name, so each method must come
 * once. Sorting affects only the order of the cards, not the sums.
 */
export function PaymentsTab({ s, l10n, t }: TabProps) {
  const p = s.payments;
  // Only a missing list shows the spinner; an empty one goes on to zero totals and the "no data"
  // message.
  if (!p) return <Loading />;
  // The whole for each method's share, shown both as text and as a bar. It starts from 0 so that
  // an empty list still has a total.
  const total = p.reduce((a, x) => a + x.cents, 0);
  // A method's average is its cents divided by its count, or 0 when the count is 0. The result can
  // be a fraction, as with 1000 cents over 3 payments, and is passed to euroText unrounded.
  return (
    <Stack spacing={1} data-testid="reports-payments">
      <Row>
        <StatCard
          testId="card-payments-amount"
          title={t.totalAmount}
          value={euroText(total)}
          colour="#1565c0"
        />
        <StatCard
          testId="card-payments-orders"
          title={t.totalOrders}
          value={String(p.reduce((a, x) => a + x.count, 0))}
          colour="#2e7d32"
        />
      </Row>
      <Heading>{t.paymentStats}</Heading>
      {p.length === 0 ? (
        <Empty>{t.noData}</Empty>
      ) : (
        sortPaymentFigures(p).map((x) => {
          // The grey serves methods without a colour of their own, "credit" among them, and is
          // used for the circle and the bar alike.
          const colour = METHOD_COLOURS[x.method] ?? "#757575";
          // The variable needs its capital letter: JSX treats a lower-case tag as an HTML element
          // and would not draw the chosen component.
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
                <Mini label={t.orders} value={String(x.count)} colour="#1565c0" />
                <Mini
                  label={t.average}
                  value={euroText(x.count > 0 ? x.cents / x.count : 0)}
                  colour="#00897b"
                />
                <Mini
                  label={t.share}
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
