// "Κλεισίματα Βάρδιας": the stored shift closings (a manager sees every waiter's), their figures and
// their reprint.

import { MoneyHelper } from "../../domain/money";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import CircularProgress from "@mui/material/CircularProgress";
import Collapse from "@mui/material/Collapse";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { CurrentWaiterKey } from "../../account/keys";
import type { ShiftClosingReport } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { fillIn } from "../../l10n/ownTexts";
import { cashTexts } from "./cashTexts";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import { useNavigator, useNotices, useRoute } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { LanguageKey, LocalizationsKey } from "../../shell/keys";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { centsText } from "../CashRegisterTotals";
import { fullDateTime } from "../ShiftClosingPrinter";
import { useShiftClosingService } from "./registerHooks";
import { ShiftClosingsModel, type ShiftClosingsView } from "./ShiftClosingsModel";

/**
 * Takes an amount in euros and converts it to cents first, so the text is built from cents and not
 * from the floating-point number; 12.5 goes in as 1250 cents.
 */
const euro = (amount: number) => `€${centsText(MoneyHelper.toCents(amount))}`;

/**
 * Joins the services to the model and hands its view to the page, which knows nothing of the
 * model. The texts from the hook serve only the page; the model takes its own from the holders.
 */
export function ShiftClosingsScreen() {
  const closing = useShiftClosingService();
  const currentWaiter = useService(CurrentWaiterKey);
  const platform = usePlatform();
  const l10n = useL10n();
  const notices = useNotices();
  const navigator = useNavigator();
  const route = useRoute();
  // Handed to the model so that a load or print ending after the screen has closed publishes
  // nothing and shows no notice. The work itself is not cancelled.
  const isShown = useMounted();
  // Models made once read the texts and the language in effect from their holders.
  const localizations = useService(LocalizationsKey);
  const languageHolder = useService(LanguageKey);
  // The model must survive re-renders: a new one would start again with an empty list and no
  // reprint marks, and the effect below would load once more. The holders are dependencies, not
  // their values, so a change of language alone neither replaces the model nor reloads the
  // closings.
  const model = useMemo(
    () =>
      new ShiftClosingsModel({
        closing,
        currentWaiter,
        notices,
        log: platform.log.for("ShiftClosingsScreen"),
        l10n: () => localizations.value,
        languageCode: () => languageHolder.value,
        isShown,
      }),
    [closing, currentWaiter, notices, platform, isShown, localizations, languageHolder],
  );
  const view = useWatch(model);
  // Loads once for each model, after the render that shows the spinner. The promise can be dropped
  // because the model catches a failed load and reports it as a notice.
  useEffect(() => {
    void model.loadClosings();
  }, [model]);
  // The back action exists only when the navigator has something to go back to, and it removes
  // this screen's own route. The route may be missing, in which case the tap does nothing.
  return (
    <ShiftClosingsPage
      l10n={l10n}
      view={view}
      onRefresh={() => void model.loadClosings()}
      onReprint={(c) => void model.reprintClosing(c)}
      onBack={navigator.canPop() ? () => route?.remove() : undefined}
    />
  );
}

export interface ShiftClosingsPageProps {
  l10n: AppLocalizations;
  view: ShiftClosingsView;
  onRefresh(): void;
  onReprint(closing: ShiftClosingReport): void;
  /**
   * When left out, the page draws no back arrow.
   */
  onBack?: () => void;
}

/**
 * Draws everything from its props. Loading is tested before the list, so a refresh puts the
 * spinner in place of cards already shown; these unmount, and any that were open come back closed.
 */
export function ShiftClosingsPage({ l10n, view, onRefresh, onReprint, onBack }: ShiftClosingsPageProps) {
  let body: ReactNode;
  if (view.loading)
    body = (
      <Centered>
        <CircularProgress aria-label="loading" />
      </Centered>
    );
  else if (view.closings.length === 0)
    body = (
      <Centered>
        <Typography color="text.secondary">{l10n.t.noClosings}</Typography>
      </Centered>
    );
  else
    body = (
      <Stack spacing={1.5} sx={{ p: 2, maxWidth: 960, mx: "auto" }}>
        {view.closings.map((c) => (
          <ClosingCard key={c.id} closing={c} reprinting={view.reprinting.has(c.id)} onReprint={onReprint} />
        ))}
      </Stack>
    );
  // The bar keeps its place while the body takes the remaining height and scrolls. The minimum
  // height of 0 is needed for that: without it a flex child may refuse to shrink below its
  // content.
  return (
    <Box
      data-testid="shift-closings-screen"
      sx={{ display: "flex", flexDirection: "column", height: "100%" }}
    >
      <AppBar position="static">
        <Toolbar>
          {onBack ? (
            <IconButton color="inherit" edge="start" aria-label={l10n.t.backButton} onClick={onBack}>
              ←
            </IconButton>
          ) : null}
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }} noWrap>
            {l10n.t.shiftClosings}
          </Typography>
          <Tooltip title={l10n.t.refresh}>
            <IconButton color="inherit" aria-label={l10n.t.refresh} onClick={onRefresh}>
              ⟳
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto", minHeight: 0 }}>{body}</Box>
    </Box>
  );
}

/**
 * Takes the full height of the scrolling area, so the spinner or the empty text sits in its middle
 * and not under the bar.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
      {children}
    </Box>
  );
}

/**
 * One closing, with its summary always visible and its details on demand. The summary and the
 * reprint button are two separate tap areas side by side, so a reprint never opens or closes the
 * card.
 */
function ClosingCard({
  closing: c,
  reprinting,
  onReprint,
}: {
  closing: ShiftClosingReport;
  /**
   * True only while this very closing prints. It disables this card's button and leaves the others
   * usable, so several closings may be printing at once.
   */
  reprinting: boolean;
  onReprint(closing: ShiftClosingReport): void;
}) {
  const l10n = useL10n();
  // Built again only when the localizations object changes, not each time the card opens or
  // closes.
  const own = useMemo(() => cashTexts(l10n), [l10n]);
  // Each card keeps its own state, so opening one does not close another.
  const [open, setOpen] = useState(false);
  // The span around the reprint button is there for the tooltip: a disabled button fires no
  // pointer events, so the tooltip needs an enabled element to listen on. The detail rows are
  // mounted only while the card is open or still folding. The amount to return is compared in
  // cents and has its row only above zero: 2.50 gives 250 and is shown, while 0 or a negative
  // amount is left out.
  return (
    <Card variant="outlined" data-testid="shift-closing-card">
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <CardActionArea
          onClick={() => setOpen(!open)}
          aria-expanded={open}
          sx={{ display: "flex", justifyContent: "flex-start", gap: 2, p: 2, minHeight: 56 }}
        >
          <Box
            aria-hidden
            sx={{
              width: 44,
              height: 44,
              borderRadius: "50%",
              bgcolor: "#e3f2fd",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              flexShrink: 0,
              fontSize: 22,
            }}
          >
            🧾
          </Box>
          <Box sx={{ minWidth: 0 }}>
            {/* The waiter's code is the login PIN: never on screen. */}
            <Typography sx={{ fontWeight: "bold" }} noWrap>
              {c.waiterName}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {fillIn(own.closedAt, { date: fullDateTime(c.closingDate) })}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {fillIn(own.paidOfOrders, { paid: c.paidOrders, all: c.totalOrders })}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {fillIn(own.totalLine, { total: euro(c.totalInCash) })}
            </Typography>
          </Box>
        </CardActionArea>
        <Tooltip title={l10n.t.reprint}>
          <span>
            <IconButton
              aria-label={l10n.t.reprint}
              disabled={reprinting}
              onClick={() => onReprint(c)}
              sx={{ mx: 1 }}
            >
              {reprinting ? <CircularProgress size={20} /> : "🖨"}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Collapse in={open} unmountOnExit>
        <Divider />
        <Box sx={{ p: 2 }}>
          <Typography sx={{ fontSize: 16, fontWeight: "bold", mb: 1 }}>{own.details}</Typography>
          <DetailRow label={l10n.t.startingAmount} value={euro(c.startingAmount)} />
          <DetailRow label={own.cashFromOrders} value={euro(c.cashFromOrders)} />
          <DetailRow label={own.cardFromOrders} value={euro(c.cardFromOrders)} />
          <DetailRow label={l10n.t.expectedCashLabel} value={euro(c.expectedCash)} />
          <DetailRow label={own.totalInRegister} value={euro(c.totalInCash)} />
          {MoneyHelper.toCents(c.amountToReturn) > 0 ? (
            <DetailRow label={own.amountToReturn} value={euro(c.amountToReturn)} color="#2e7d32" />
          ) : null}
        </Box>
      </Collapse>
    </Card>
  );
}

/**
 * Expects the value as finished text, as the callers format it with the euro sign beforehand.
 * Without a color the value is black; only the amount to return passes one.
 */
function DetailRow({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 0.5 }}>
      <Typography color="text.secondary">{label}</Typography>
      <Typography sx={{ fontWeight: "bold", color: color ?? "#000" }}>{value}</Typography>
    </Box>
  );
}
