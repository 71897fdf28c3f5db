// "Διαχείριση Ταμείου": the logged-in waiter opens a shift, follows what it has taken in, records
// cash movements and closes it.

import { MoneyHelper } from "../../domain/money";
import AppBar from "@mui/material/AppBar";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import LinearProgress from "@mui/material/LinearProgress";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { useCurrentWaiter } from "../../account/ui/hooks";
import { CurrentWaiterKey } from "../../account/keys";
import type { Waiter } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { fillIn } from "../../l10n/ownTexts";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import { useDialogs, useNavigator, useNotices, useRoute } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { LanguageKey, LocalizationsKey } from "../../shell/keys";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { amountToReturn, centsText, totalInRegister } from "../CashRegisterTotals";
import type { MovementKind } from "../cashMovements";
import { fullDateTime } from "../ShiftClosingPrinter";
import { askDeleteOrders, confirmCloseShift, showMovementDialog } from "./CashRegisterDialogs";
import { CashRegisterModel, type CashRegisterView } from "./CashRegisterModel";
import { cashTexts } from "./cashTexts";
import { LoginRoute } from "../../account/routes";
import { closeConfirmMessage } from "../ShiftClosingService";
import { useCashRegisterService, useShiftClosingService } from "./registerHooks";
import { ordersLeftOutText } from "../../ui/leftOutOrders";

/**
 * Connects a `CashRegisterModel` to React and draws the state it publishes. `CashRegisterScreen`
 * collects the services, builds the model, starts its loads when mounted and stops them when
 * unmounted. The model's view goes down to `CashRegisterPage`, which picks between progress, a
 * message, the start form and the open shift. Taps travel back up through the callback props into
 * the model, and the view it publishes next redraws the page. Amounts are handled in cents and
 * become euro text at the moment they are drawn.
 */
const euro = (cents: number) => `€${centsText(cents)}`;

/**
 * The first three tie a movement's button to the line with its total further down. The positive
 * and negative pairs colour the amount to return and the card behind it.
 */
const COLORS = {
  payment: "#ef6c00",
  receipt: "#2e7d32",
  deposit: "#1565c0",
  positive: "#2e7d32",
  positiveBg: "#e8f5e9",
  negative: "#c62828",
  negativeBg: "#ffebee",
};

export function CashRegisterScreen() {
  const register = useCashRegisterService();
  const closing = useShiftClosingService();
  // The holder goes to the model, which reads the waiter at the moment of each operation. The hook
  // on the next line gives the value for drawing and redraws the screen when it changes.
  const currentWaiter = useService(CurrentWaiterKey);
  const waiter = useCurrentWaiter();
  const platform = usePlatform();
  const l10n = useL10n();
  const notices = useNotices();
  const dialogs = useDialogs();
  const navigator = useNavigator();
  // May be missing, which is why the uses below check it before removing it.
  const route = useRoute();
  // Tells whether this component is still mounted. The model asks it before publishing or showing
  // a notice, so a load that ends after the screen went away changes nothing.
  const isShown = useMounted();
  // Models made once read the texts and the language in effect from their holders.
  const localizations = useService(LocalizationsKey);
  // The holder itself is a dependency of the model below, not the language it holds, so a language
  // change does not build a new model.
  const languageHolder = useService(LanguageKey);

  // A new model begins with `loaded` false and no snapshot, which would bring back the progress
  // circle and drop the running state. So the model is kept for as long as its services, route and
  // holders stay the same. `l10n` is left out of the dependencies on purpose: the model gets a
  // getter instead.
  const model = useMemo(
    () =>
      new CashRegisterModel({
        register,
        closing,
        currentWaiter,
        notices,
        clock: platform.clock,
        log: platform.log.for("CashRegisterScreen"),
        // Read when called, so a notice shown after a language change uses the new texts.
        l10n: () => localizations.value,
        isShown,
        // The model calls this when it finds no logged-in waiter.
        leave: () => {
          // Removes this screen's own route instead of popping the top one, which could be a
          // dialog lying over it. With nothing to go back to, it does nothing.
          if (route && navigator.canPop()) route.remove();
        },
        closingScreen: {
          // The message is built from the snapshot the closing passes in, not from the view this
          // component last drew, so the question shows the figures the closing works with.
          confirmClose: (snapshot) =>
            confirmCloseShift(
              dialogs,
              localizations.value,
              closeConfirmMessage(snapshot, localizations.value.t),
            ),
          // Despite its name, `n` is the list of orders, not their number: the second question
          // counts them per day.
          askDeleteOrders: (n) => askDeleteOrders(dialogs, localizations.value, n),
          languageCode: () => languageHolder.value,
          // The closing does not wait for the login screen, so the promise is dropped. The mode
          // clears the screens below, so going back does not lead to the register again.
          toLogin: () => void navigator.open(LoginRoute, undefined, { mode: "removeAll" }),
        },
      }),
    [
      register,
      closing,
      currentWaiter,
      notices,
      platform,
      isShown,
      route,
      navigator,
      dialogs,
      localizations,
      languageHolder,
    ],
  );
  // Redraws this component whenever the model publishes a new view.
  const view = useWatch(model);
  // Starting is an effect because it sets a timer and begins a load, which rendering must not do.
  useEffect(() => {
    model.start();
    // Without this the 30-second timer would outlive the screen. `dispose` also clears the handle,
    // so the same model can be started again if React runs the effect a second time; `start`
    // returns early while a handle is set.
    return () => model.dispose();
  }, [model]);
  // Kept here so that the page and its start form hold no state of their own and can be drawn from
  // props alone.
  const [startingText, setStartingText] = useState("");

  const openMovement = async (kind: MovementKind) => {
    // Resolves once the dialog is gone, possibly long after the tap. The 30-second refresh goes on
    // meanwhile.
    const entry = await showMovementDialog(dialogs, notices, localizations.value, kind);
    // A cancelled dialog gives no entry. The screen may also have gone away while the dialog was
    // open, hence the second check. `saveMovement` looks up the waiter and shift afresh, so if the
    // shift has disappeared by then the waiter gets an error notice and nothing is recorded.
    if (entry && isShown()) void model.saveMovement(kind, entry);
  };

  // `onBack` is left undefined when there is no screen to return to, and the page then draws no
  // back arrow.
  return (
    <CashRegisterPage
      l10n={l10n}
      view={view}
      waiter={waiter}
      startingText={startingText}
      onStartingText={setStartingText}
      onStart={() => void model.startShift(startingText)}
      onRefresh={() => void model.loadShift()}
      onMovement={(kind) => void openMovement(kind)}
      onCloseShift={() => void model.closeShift()}
      onBack={navigator.canPop() ? () => route?.remove() : undefined}
    />
  );
}

/**
 * Everything the page needs to draw itself, so it can be shown for a made-up view without services
 * or a model. The typed amount makes a round trip: the field reports a change through
 * `onStartingText` and gets it back as `startingText`.
 */
export interface CashRegisterPageProps {
  l10n: AppLocalizations;
  view: CashRegisterView;
  waiter: Waiter | null;
  startingText: string;
  onStartingText(text: string): void;
  onStart(): void;
  onRefresh(): void;
  onMovement(kind: MovementKind): void;
  onCloseShift(): void;
  onBack?: () => void;
}

/** What the screen draws for a state; the screen above wires it to the model. */
export function CashRegisterPage(props: CashRegisterPageProps) {
  const { l10n, view, waiter } = props;
  // The same conditions that lead to `ShiftPage` below, so the refresh button appears together
  // with the shift's figures. Keep the two in step when adding a branch.
  const onShiftPage = view.loaded && waiter !== null && view.snapshot !== null;
  let body: ReactNode;
  // The order matters. Before the first load ends the snapshot is null, which would read as "no
  // open shift" and offer the start form to a waiter who already has one. The missing waiter comes
  // next, since the last two branches are meant for someone logged in. A later load that fails
  // leaves the old snapshot in place, so the shift stays on screen.
  if (!view.loaded)
    body = (
      <Centered>
        <CircularProgress aria-label="loading" />
      </Centered>
    );
  else if (!waiter)
    body = (
      <Centered>
        <Typography>{l10n.t.noConnectedWaiter}</Typography>
      </Centered>
    );
  else if (!view.snapshot) body = <StartForm {...props} />;
  else body = <ShiftPage {...props} />;
  // The thin box under the toolbar keeps its height whether or not the progress bar is in it, so
  // the content does not jump at each refresh. The bar waits for `loaded` because the circle
  // already covers the first load. `minHeight: 0` lets the body shrink and scroll by itself while
  // the app bar stays in place.
  return (
    <Box data-testid="cash-register-screen" sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppBar position="static">
        <Toolbar>
          {props.onBack ? (
            <IconButton color="inherit" edge="start" aria-label={l10n.t.backButton} onClick={props.onBack}>
              ←
            </IconButton>
          ) : null}
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }} noWrap>
            {l10n.t.cashRegisterManagement}
          </Typography>
          {onShiftPage ? (
            <Tooltip title={l10n.t.refresh}>
              <IconButton color="inherit" aria-label={l10n.t.refresh} onClick={props.onRefresh}>
                ⟳
              </IconButton>
            </Tooltip>
          ) : null}
        </Toolbar>
        <Box sx={{ height: 4 }}>
          {view.loading && view.loaded ? <LinearProgress color="inherit" /> : null}
        </Box>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto", minHeight: 0 }}>{body}</Box>
    </Box>
  );
}

/**
 * Fills the height of the page's scrolling body, which is what lets its content sit in the middle.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
      {children}
    </Box>
  );
}

/**
 * Passes the amount on as raw text; the model judges it. An empty field brings a warning, "0" is
 * accepted, and a negative or unreadable amount brings an error. The button is also disabled while
 * a closing runs, because that closing may be about to log the waiter out.
 */
function StartForm({ l10n, view, startingText, onStartingText, onStart }: CashRegisterPageProps) {
  return (
    <Centered>
      <Stack spacing={2} sx={{ alignItems: "center", width: "100%", maxWidth: 420 }}>
        <Box aria-hidden sx={{ fontSize: 72, lineHeight: 1 }}>
          🧾
        </Box>
        <Typography variant="h5" component="h2" sx={{ fontWeight: "bold", textAlign: "center" }}>
          {l10n.t.startNewShift}
        </Typography>
        <Typography color="text.secondary" sx={{ textAlign: "center" }}>
          {l10n.t.enterStartingCashAmount}
        </Typography>
        <TextField
          label={l10n.t.startingAmountWithCurrency}
          placeholder="0.00"
          value={startingText}
          onChange={(e) => onStartingText(e.target.value)}
          onKeyDown={(e) => {
            // Enter does not go through the button, so its disabled state has no effect here.
            // `startShift` makes the same check itself, so a second Enter while a start is running
            // does nothing.
            if (e.key === "Enter") onStart();
          }}
          fullWidth
          slotProps={{
            htmlInput: {
              inputMode: "decimal",
              style: { textAlign: "center", fontSize: 24, fontWeight: 700 },
            },
            input: { startAdornment: <InputAdornment position="start">€</InputAdornment> },
          }}
        />
        <Button
          variant="contained"
          size="large"
          fullWidth
          disabled={view.starting || view.closing}
          onClick={onStart}
          startIcon={
            view.starting ? <CircularProgress size={18} color="inherit" /> : <span aria-hidden>▶</span>
          }
        >
          {view.starting ? l10n.t.startingShift : l10n.t.startShift}
        </Button>
      </Stack>
    </Centered>
  );
}

/**
 * Without `bg` the colour is undefined and the card keeps its usual background.
 */
function Section({ children, bg }: { children: ReactNode; bg?: string }) {
  return (
    <Card variant="outlined" sx={{ bgcolor: bg }}>
      <CardContent>{children}</CardContent>
    </Card>
  );
}

/**
 * Lays its children out in a row, so icons, label and the "auto" mark can be passed as separate
 * pieces and still line up.
 */
function Caption({ children }: { children: ReactNode }) {
  return (
    <Typography
      variant="subtitle2"
      color="text.secondary"
      sx={{ display: "flex", alignItems: "center", gap: 0.75 }}
    >
      {children}
    </Typography>
  );
}

/**
 * Drawn as a paragraph because the caption variant is a span by default and would not take a line
 * of its own.
 */
function Note({ children }: { children: ReactNode }) {
  return (
    <Typography variant="caption" color="text.secondary" component="p">
      {children}
    </Typography>
  );
}

/**
 * A long name is cut with an ellipsis, since it is the part allowed to shrink. The total's minimum
 * width keeps the counts of neighbouring rows roughly under each other.
 */
function MovementTypeRow(props: { name: string; count: number; color: string; totalCents: number }) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        border: 1,
        borderColor: "divider",
        borderRadius: 1,
        px: 1.5,
        py: 1,
      }}
    >
      <Box sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: props.color, flexShrink: 0 }} />
      <Typography noWrap sx={{ fontWeight: "bold", flex: 1, minWidth: 0 }}>
        {props.name}
      </Typography>
      <Typography sx={{ fontWeight: "bold", color: props.color }}>{props.count}</Typography>
      <Typography sx={{ fontWeight: "bold", color: props.color, minWidth: 90, textAlign: "right" }}>
        {euro(props.totalCents)}
      </Typography>
    </Box>
  );
}

function ShiftPage({ l10n, view, onMovement, onCloseShift }: CashRegisterPageProps) {
  const own = cashTexts(l10n);
  // The assertion holds because `CashRegisterPage` comes here after its check for a missing
  // snapshot; drawing this component from elsewhere needs the same check.
  const { shift, figures: f } = view.snapshot!;
  // The shift stores its starting amount in euros while the figures are in cents, so it is
  // converted before the two are combined: 50.5 becomes 5050.
  const starting = MoneyHelper.toCents(shift.startingAmount);
  const inRegister = totalInRegister(starting, f);
  // The text under this amount spells out its parts: starting + cash + receipts - payments -
  // deposits. With 100, 250, 20, 30 and 50 euros that reads as 290. A change to `amountToReturn`
  // has to be carried over to that text as well.
  const toReturn = amountToReturn(starting, f);
  const m = f.movements;
  // Decides whether the tips card appears. With 300 cents in cash and none by card, the card shows
  // a total of 3 euros and just the cash row.
  const tips = m.tipsCash + m.tipsCard;
  // The figures may come without hotels; an empty list then hides the section, as an empty map
  // does.
  const hotels = f.hotels ? [...f.hotels.values()] : [];
  // Zero counts as positive. The amount is drawn without its sign, so the colour tells the
  // direction: -1250 cents appears as 12.50 in red, on the red background.
  const positive = toReturn >= 0;
  // The hover style repeats the colour because a contained button would otherwise switch to the
  // theme's own shade under the pointer; the filter darkens it slightly instead.
  const movementButton = (kind: MovementKind, label: string, color: string) => (
    <Button
      fullWidth
      variant="contained"
      onClick={() => onMovement(kind)}
      sx={{ bgcolor: color, "&:hover": { bgcolor: color, filter: "brightness(0.92)" } }}
    >
      {label}
    </Button>
  );
  // Sections for left-out orders, tips, document types and hotels appear when there is something
  // to show, and a missing `leftOut` counts as zero. The conditions compare with `> 0` because
  // React would print a bare 0 on the page. Hotels are keyed by name, so an opened one stays open
  // when a refresh brings new figures. The close button is disabled while a closing runs, and the
  // model refuses a second one too.
  return (
    <Stack spacing={2} sx={{ p: 2, maxWidth: 960, mx: "auto" }}>
      <Section>
        <Typography sx={{ display: "flex", alignItems: "center", gap: 1, fontWeight: 600 }}>
          <span aria-hidden>🕒</span>
          {`${l10n.t.shift}: ${fullDateTime(shift.startTime)}`}
        </Typography>
        {/* The waiter's code is the login PIN: never on screen. */}
        <Typography color="text.secondary">{`${l10n.t.server}: ${shift.waiterName}`}</Typography>
      </Section>

      <Box sx={{ display: "grid", gap: 2, gridTemplateColumns: { xs: "1fr", sm: "1fr 1fr" } }}>
        <Section>
          <Caption>{l10n.t.startingAmount}</Caption>
          <Typography variant="h5" data-testid="starting-amount">
            {euro(starting)}
          </Typography>
        </Section>
        <Section>
          <Caption>{l10n.t.expectedCashLabel}</Caption>
          <Typography variant="h5" data-testid="expected-cash">
            {euro(f.expectedCash)}
          </Typography>
          <Note>{l10n.t.fromUnpaidCashOrders}</Note>
        </Section>
        <Section>
          <Caption>
            {l10n.t.cashPaidLabel}
            <span aria-hidden>⟳</span>
            {`(${l10n.t.auto})`}
          </Caption>
          <Typography variant="h4" data-testid="cash-received">
            {euro(f.cashReceived)}
          </Typography>
          <Note>{l10n.t.autoCalculatedFromPaidOrders}</Note>
          <Divider sx={{ my: 1 }} />
          <Typography data-testid="total-in-register">{`${l10n.t.totalInCashRegister}: ${euro(inRegister)}`}</Typography>
        </Section>
        <Section>
          <Caption>
            <span aria-hidden>💳</span>
            {l10n.t.cardPaidLabel}
            <span aria-hidden>⟳</span>
            {`(${l10n.t.auto})`}
          </Caption>
          <Typography variant="h4" data-testid="card-received">
            {euro(f.cardReceived)}
          </Typography>
          <Note>{l10n.t.autoCalculatedFromCardOrders}</Note>
        </Section>
      </Box>

      {(f.leftOut ?? 0) > 0 ? (
        <Section>
          <Typography data-testid="register-left-out" sx={{ color: "#b71c1c" }}>
            {ordersLeftOutText(l10n, f.leftOut ?? 0)}
          </Typography>
        </Section>
      ) : null}

      {tips > 0 ? (
        <Section>
          <Typography variant="h6" component="h2">
            {l10n.t.tips}
          </Typography>
          <Box sx={{ border: 1, borderColor: "divider", borderRadius: 1, p: 1, my: 1, display: "flex" }}>
            <Typography sx={{ flex: 1, fontWeight: "bold" }}>{`${l10n.t.total}:`}</Typography>
            <Typography sx={{ fontWeight: "bold" }}>{euro(tips)}</Typography>
          </Box>
          {m.tipsCash > 0 ? <Row label={`${l10n.t.cash}:`} value={euro(m.tipsCash)} /> : null}
          {m.tipsCard > 0 ? <Row label={`${l10n.t.card}:`} value={euro(m.tipsCard)} /> : null}
        </Section>
      ) : null}

      {f.salesCount > 0 || f.cancellationsCount > 0 || f.treatsCount > 0 ? (
        <Section>
          <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
            {own.byDocumentType}
          </Typography>
          <Stack spacing={1}>
            {f.salesCount > 0 ? (
              <MovementTypeRow
                name={own.sales}
                count={f.salesCount}
                color="#1565c0"
                totalCents={f.salesTotal}
              />
            ) : null}
            {f.cancellationsCount > 0 ? (
              <MovementTypeRow
                name={own.cancellations}
                count={f.cancellationsCount}
                color="#c62828"
                totalCents={f.cancellationsTotal}
              />
            ) : null}
            {f.treatsCount > 0 ? (
              <MovementTypeRow
                name={own.treats}
                count={f.treatsCount}
                color="#2e7d32"
                totalCents={f.treatsTotal}
              />
            ) : null}
          </Stack>
        </Section>
      ) : null}

      {hotels.length > 0 ? (
        <Section>
          <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
            {own.byHotel}
          </Typography>
          {hotels.map((h) => (
            <Accordion key={h.hotelName} disableGutters variant="outlined">
              <AccordionSummary expandIcon={<span aria-hidden>▾</span>} sx={{ minHeight: 56 }}>
                <Box sx={{ display: "flex", gap: 1, alignItems: "center", minWidth: 0 }}>
                  <span aria-hidden>🏨</span>
                  <Box sx={{ minWidth: 0 }}>
                    <Typography sx={{ fontWeight: "bold" }} noWrap>
                      {h.hotelName}
                    </Typography>
                    <Typography variant="body2" color="text.secondary">
                      {fillIn(own.hotelLine, { count: h.ordersCount, total: euro(h.totalCents) })}
                    </Typography>
                  </Box>
                </Box>
              </AccordionSummary>
              <AccordionDetails>
                <Typography variant="subtitle2">{own.customers}</Typography>
                {h.customers.map((c, i) => (
                  <Box key={i} sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}>
                    <span aria-hidden>👤</span>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography noWrap>{c.customerName}</Typography>
                      {c.roomNumber ? (
                        <Typography variant="caption" color="text.secondary">
                          {fillIn(own.room, { room: c.roomNumber })}
                        </Typography>
                      ) : null}
                    </Box>
                    <Box sx={{ textAlign: "right" }}>
                      <Typography variant="caption" color="text.secondary" component="p">
                        {fillIn(own.ordersCount, { count: c.ordersCount })}
                      </Typography>
                      <Typography sx={{ fontWeight: "bold" }}>{euro(c.totalCents)}</Typography>
                    </Box>
                  </Box>
                ))}
              </AccordionDetails>
            </Accordion>
          ))}
        </Section>
      ) : null}

      <Section bg={positive ? COLORS.positiveBg : COLORS.negativeBg}>
        <Caption>{l10n.t.mustReturn}</Caption>
        <Typography
          variant="h3"
          data-testid="amount-to-return"
          sx={{ fontWeight: "bold", color: positive ? COLORS.positive : COLORS.negative }}
        >
          {euro(Math.abs(toReturn))}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
          {`${l10n.t.starting} (${euro(starting)}) + ${l10n.t.cashShort} (${euro(f.cashReceived)}) + ` +
            `${l10n.t.receiptsShort} (${euro(m.receipts)}) - ${l10n.t.paymentsShort} (${euro(m.payments)}) - ` +
            `${l10n.t.depositsShort} (${euro(m.deposits)})`}
        </Typography>
      </Section>

      <Section>
        <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
          {l10n.t.cashMovements}
        </Typography>
        <Stack spacing={1}>
          {movementButton("payment", l10n.t.miscellaneousPaymentsButton, COLORS.payment)}
          {movementButton("receipt", l10n.t.miscellaneousReceiptsButton, COLORS.receipt)}
          {movementButton("deposit", l10n.t.depositToRegisterButton, COLORS.deposit)}
        </Stack>
        {m.payments > 0 || m.receipts > 0 || m.deposits > 0 ? (
          <>
            <Divider sx={{ my: 1.5 }} />
            {m.payments > 0 ? (
              <Typography sx={{ color: COLORS.payment }}>
                {l10n.msg.paymentsLabel(centsText(m.payments))}
              </Typography>
            ) : null}
            {m.receipts > 0 ? (
              <Typography sx={{ color: COLORS.receipt }}>
                {l10n.msg.receiptsLabel(centsText(m.receipts))}
              </Typography>
            ) : null}
            {m.deposits > 0 ? (
              <Typography sx={{ color: COLORS.deposit }}>
                {l10n.msg.depositsLabel(centsText(m.deposits))}
              </Typography>
            ) : null}
          </>
        ) : null}
      </Section>

      <Button
        variant="contained"
        color="error"
        size="large"
        fullWidth
        disabled={view.closing}
        onClick={onCloseShift}
        startIcon={<span aria-hidden>✕</span>}
      >
        {l10n.t.closeShift}
      </Button>
    </Stack>
  );
}

/**
 * One line of the tips breakdown: the label takes the free width, which pushes the amount to the
 * right edge.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", px: 1 }}>
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      <Typography>{value}</Typography>
    </Box>
  );
}
