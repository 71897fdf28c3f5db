// "Online παραγγελίες": every online order stored on this terminal, newest first, with the buttons
// that answer the platform and issue the fiscal receipt, and on each card what the platform has heard
// of the order (the last status sent, what still waits to go out). Texts are fixed Greek, but for
// that state, which follows the language. A card is redrawn only when its order or state changed, and
// cards out of sight are not laid out, so that an open inbox does not hold up the intake.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { ClusterBanners } from "../../cluster/ui/ClusterBanners";
import type { OrderRecord } from "../../domain/order";
import { useDialogs, useNavigator, useNotices } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { usePagedCount } from "../../ui/usePagedCount";
import { useWatch } from "../../ui/useWatch";
import type { KivoranConnState } from "../KivoranAmqpService";
import type { KivoranOutboxKind } from "../../db/KivoranOutboxDao";
import type { KivoranReplyState } from "../KivoranIntegrationService";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { useL10n } from "../../shell/ui/hooks";
import { useKivoranService } from "./hooks";
import { BackIcon, CheckIcon, CloseIcon, CloudDoneIcon, ReceiptListIcon } from "../../ui/icons";
import { DoneAllIcon, TimerIcon } from "./icons";
import {
  KivoranInboxModel,
  STATUS_BUTTONS,
  parseItems,
  qtyText,
  replyStateOf,
  type Outcome,
  type StatusButton,
} from "./InboxModel";
import { useOnlineTexts, type OnlineTexts } from "./onlineTexts";
import { fillIn } from "../../l10n/ownTexts";

/**
 * Draws the inbox from one KivoranInboxModel, whose watched value carries the connection state,
 * the loading flag, the orders and what is known of their replies. A press on a card passes
 * through an unchanging callback to doStatus or issue, which waits for the model's outcome and
 * shows it as a notice if the screen is still there. The list is cut to the pages reached so far
 * and wrapped in a pull gesture that asks the model to read again. Cards are memoised, so the
 * identity of what they are given decides whether they are redrawn.
 */
const TOUCH = { minWidth: 48, minHeight: 48 };
/**
 * The step given to usePagedCount. While fewer cards than orders are drawn, an empty 48 px box
 * carrying the hook's end ref follows the last card.
 */
const CARDS_PAGE = 30;

/**
 * Typed over KivoranConnState, so a state added there does not compile until it has a chip here.
 * The label is a key and not a text, which lets ConnChip look up the wording at each draw in the
 * current language.
 */
const CHIPS: Record<KivoranConnState, { dot: string; pale: string; label: keyof OnlineTexts }> = {
  disconnected: { dot: "#9E9E9E", pale: "#F5F5F5", label: "connDisconnected" },
  connecting: { dot: "#FB8C00", pale: "#FFF3E0", label: "connConnecting" },
  connected: { dot: "#43A047", pale: "#E8F5E9", label: "connConnected" },
  error: { dot: "#E53935", pale: "#FFEBEE", label: "connError" },
};

/**
 * Only the icons are kept here; the order, colour and label of the buttons come from
 * STATUS_BUTTONS. The elements are built once and shared by the cards, which React allows because
 * elements are immutable.
 */
const ICONS: Record<StatusButton, ReactNode> = {
  accept: <CheckIcon />,
  preparing: <TimerIcon />,
  ready: <DoneAllIcon />,
  reject: <CloseIcon />,
};

function ConnChip({ state }: { state: KivoranConnState }) {
  const chip = CHIPS[state];
  const t = useOnlineTexts();
  return (
    <Box
      data-testid="kivoran-conn"
      data-state={state}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        borderRadius: 4,
        bgcolor: chip.pale,
        flexShrink: 0,
      }}
    >
      <Box sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: chip.dot }} />
      <Typography variant="body2" sx={{ color: "#212121", fontWeight: 600, whiteSpace: "nowrap" }}>
        {t[chip.label]}
      </Typography>
    </Box>
  );
}

export function KivoranInboxScreen() {
  const service = useKivoranService();
  const navigator = useNavigator();
  const notices = useNotices();
  const dialogs = useDialogs();
  const shown = useMounted();
  const l10n = useL10n();
  const t = useOnlineTexts();
  // The texts are copied into the model when it is made, so a change of language must make a new
  // one. The effect below then disposes of the old model and starts its successor.
  const model = useMemo(
    () => new KivoranInboxModel(service, shown, { ...t, queued: l10n.t.kivoranQueued }),
    [service, shown, l10n, t],
  );
  const v = useWatch(model);
  // A ref and not state: it changes at once, so a second press is stopped even before the screen
  // has been redrawn. It is shared by the whole list, so while one order's receipt is being
  // issued, a press on another card does nothing either.
  const busy = useRef(false);
  // Start and dispose are paired per model, when the screen goes away as well as when the model is
  // replaced. Starting it while drawing would leave a model running if React dropped that draw.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  const notify = (o: Outcome) => notices.show(o.kind, o.message);
  // The model's work goes on if the screen is left meanwhile; only the notice is dropped.
  const doStatus = async (action: StatusButton, id: string) => {
    const outcome = await model.status(action, id);
    if (shown()) notify(outcome);
  };
  const issue = async (id: string) => {
    if (busy.current) return;
    busy.current = true;
    // Opened before the wait and not dismissible, so it stays over the inbox until issue closes
    // it.
    const progress = dialogs.show(
      () => (
        <Box sx={{ p: 3, display: "flex", alignItems: "center", gap: 2 }}>
          <CircularProgress aria-label={t.issuingLabel} />
          <Typography>{t.issuing}</Typography>
        </Box>
      ),
      { dismissible: false, name: "kivoran-issue" },
    );
    try {
      const outcome = await model.issue(id);
      // Closed before the notice is shown, so that the result does not appear while the progress
      // dialog is still up.
      progress.close();
      if (shown()) notify(outcome);
    } finally {
      // Covers the case where model.issue throws: without it the dialog, which cannot be
      // dismissed, would stay open. On the normal path this is the second close, so close must
      // bear being called twice. The flag is released here too, or no further receipt could be
      // issued from this screen.
      progress.close();
      busy.current = false;
    }
  };

  // The cards a page at a time as the list is scrolled: a store may hold hundreds of online orders.
  const paged = usePagedCount(v.orders.length, CARDS_PAGE);
  // The same functions at every redraw, so that unchanged cards are not drawn again.
  const latest = useRef({ doStatus, issue });
  // Renewed at each draw. The two callbacks below are created once and would otherwise keep the
  // functions of the first draw, which after a change of language hold a model already disposed
  // of.
  latest.current = { doStatus, issue };
  // The empty dependency list is what keeps the function identical; it may only reach changing
  // things through the ref.
  const onStatus = useCallback(
    (action: StatusButton, id: string) => void latest.current.doStatus(action, id),
    [],
  );
  const onIssue = useCallback((id: string) => void latest.current.issue(id), []);

  // Loading is tested before the empty list, so the message for no orders does not flash up while
  // the first read is under way. Cards are keyed by order id and not by position: when a new order
  // arrives at the top, the cards below keep their identity and need no redraw.
  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
      data-testid="kivoran-inbox"
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          {navigator.canPop() ? (
            <IconButton
              color="inherit"
              aria-label={l10n.t.backButton}
              sx={TOUCH}
              onClick={() => navigator.pop()}
            >
              <BackIcon />
            </IconButton>
          ) : null}
          <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1, minWidth: 0 }}>
            {t.inboxTitle}
          </Typography>
          <ConnChip state={v.conn} />
        </Toolbar>
      </AppBar>
      <ClusterBanners />
      {v.loading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label={t.loading} />
        </Box>
      ) : v.orders.length === 0 ? (
        <Box
          data-testid="kivoran-empty"
          sx={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 1,
          }}
        >
          <CloudDoneIcon sx={{ fontSize: 96, color: "grey.400" }} />
          <Typography color="text.secondary">{t.empty}</Typography>
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => model.refresh()}>
          <Stack spacing={1.5} sx={{ p: 1.5, maxWidth: 900, mx: "auto" }}>
            {v.orders.slice(0, paged.count).map((o) => (
              <OrderCard
                key={o.id}
                order={o}
                reply={replyStateOf(v, o.id)}
                l10n={l10n}
                texts={t}
                onStatus={onStatus}
                onIssue={onIssue}
              />
            ))}
            {paged.count < v.orders.length ? <Box ref={paged.end} sx={{ height: 48 }} /> : null}
          </Stack>
        </PullToRefresh>
      )}
    </Box>
  );
}

/** The scrolling list; dragged down from its top by more than 80 px, it reads the orders again. */
function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // The height at which the finger went down, or null when the touch cannot become a pull.
  const start = useRef<number | null>(null);
  const [pulling, setPulling] = useState(false);
  const shown = useMounted();
  return (
    <Box
      ref={ref}
      data-testid="kivoran-list"
      sx={{ flex: 1, overflowY: "auto", minHeight: 0 }}
      onTouchStart={(e) => {
        // Only a touch that begins with the list at its very top counts; with the list scrolled by
        // 40 px the start is null and the drag is plain scrolling. A missing element reads as 1,
        // so it counts as scrolled.
        start.current = (ref.current?.scrollTop ?? 1) === 0 ? e.touches[0].clientY : null;
      }}
      onTouchEnd={(e) => {
        const from = start.current;
        // Cleared before the tests, so one touch start serves one touch end at most; a second
        // finger lifted later finds null.
        start.current = null;
        // Down at 120 and up at 200 gives 80 and reads again; up at 199 gives 79 and does nothing.
        // An upward drag is negative and falls out by the same test. While a refresh runs, further
        // pulls are ignored.
        if (from === null || pulling || e.changedTouches[0].clientY - from < 80) return;
        setPulling(true);
        // Using finally takes the spinner away after a failed read too, which would otherwise
        // block later pulls. The mounted check comes first because the read may end after the list
        // is gone.
        void onRefresh().finally(() => shown() && setPulling(false));
      }}
    >
      {pulling ? (
        <Box sx={{ display: "flex", justifyContent: "center", pt: 1 }}>
          <CircularProgress size={24} />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}

/** The name of a status or reply on a card. */
function replyName(l10n: AppLocalizations, kind: KivoranOutboxKind): string {
  const t = l10n.t;
  // There is no default branch: under strict type checks a kind added to KivoranOutboxKind fails
  // to compile here until it has a name. RECEIPT and ISSUE share one text.
  switch (kind) {
    case "CONFIRMED":
      return t.kivoranStatusConfirmed;
    case "PREPARING":
      return t.kivoranStatusPreparing;
    case "READY":
      return t.kivoranStatusReady;
    case "REJECTED_BY_STORE":
      return t.kivoranStatusRejected;
    case "COMPLETED":
      return t.completed;
    case "RECEIPT":
    case "ISSUE":
      return t.kivoranReceiptNotice;
  }
}

/** What the platform has heard of the order, and what still waits to go out. */
function ReplyLine({ reply, l10n }: { reply: KivoranReplyState; l10n: AppLocalizations }) {
  // Waiting READY and RECEIPT become their two names joined by a comma, in the order of the list.
  // An empty list gives an empty string, and the second text is then left out.
  const waiting = reply.waiting.map((k) => replyName(l10n, k)).join(", ");
  return (
    <Box sx={{ mt: 1, display: "flex", flexWrap: "wrap", columnGap: 2, rowGap: 0.5 }}>
      <Typography
        variant="body2"
        data-testid="kivoran-sent"
        data-status={reply.sent ?? ""}
        sx={{ fontWeight: 600, color: "#37474F" }}
      >
        {reply.sent === null
          ? l10n.t.kivoranNoStatusSent
          : l10n.msg.kivoranLastSent(replyName(l10n, reply.sent))}
      </Typography>
      {waiting !== "" ? (
        <Typography variant="body2" data-testid="kivoran-waiting" sx={{ fontWeight: 700, color: "#E65100" }}>
          {l10n.msg.kivoranWaiting(waiting)}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * The comparison is by reference for each property. An order changed in place would keep its old
 * card, while a new but equal reply object, text set or callback would redraw it; hence the fixed
 * callbacks of the screen.
 */
const OrderCard = memo(function OrderCard({
  order,
  reply,
  l10n,
  texts,
  onStatus,
  onIssue,
}: {
  /**
   * The flag isAadeInvoiceIssued chooses between the receipt line and the issue button, so a card
   * shows one or the other. Series A and number 12 are put together as A-12, and a null part is
   * left blank.
   */
  order: OrderRecord;
  reply: KivoranReplyState;
  l10n: AppLocalizations;
  texts: OnlineTexts;
  /**
   * Offered for each entry of STATUS_BUTTONS whatever has been sent already; the card does not
   * judge whether a step still fits, and the answer arrives as the model's outcome.
   */
  onStatus: (action: StatusButton, id: string) => void;
  onIssue: (id: string) => void;
}) {
  // The items are stored as JSON text and parsed at each draw of the card, work that the memo
  // spares for unchanged orders.
  const lines = parseItems(order.itemsJson);
  const notes = order.notes ?? "";
  return (
    <Paper
      variant="outlined"
      // Cards out of sight are not laid out.
      sx={{ p: 1.5, contentVisibility: "auto", containIntrinsicSize: "auto 260px" }}
      data-testid="kivoran-card"
      data-order-id={order.id}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
        <Box
          data-testid="kivoran-table"
          sx={{ px: 1, py: 0.25, borderRadius: 1.5, bgcolor: "#E3F2FD", color: "#1565C0", fontWeight: 700 }}
        >
          {order.tableNumber}
        </Box>
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap data-testid="kivoran-customer">
          {order.waiterName}
        </Typography>
        <Typography sx={{ fontWeight: 700 }} data-testid="kivoran-total">
          €{order.grossTotal.toFixed(2)}
        </Typography>
      </Box>
      {notes !== "" ? (
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5, overflowWrap: "anywhere" }}>
          {notes}
        </Typography>
      ) : null}
      <Divider sx={{ my: 1 }} />
      {lines.map((l, i) => (
        <Typography key={i} data-testid="kivoran-line" sx={{ overflowWrap: "anywhere" }}>
          <b>{qtyText(l.qty)}× </b>
          {l.name}
        </Typography>
      ))}
      {order.isAadeInvoiceIssued ? (
        <Box
          sx={{ display: "flex", alignItems: "center", gap: 0.5, mt: 1, color: "#2E7D32" }}
          data-testid="kivoran-receipt"
        >
          <ReceiptListIcon fontSize="small" />
          <Typography sx={{ color: "#2E7D32" }}>
            {fillIn(texts.receipt, {
              document: `${order.aadeInvoiceSeries ?? ""}-${order.aadeInvoiceNumber ?? ""}`,
            })}
          </Typography>
        </Box>
      ) : null}
      <ReplyLine reply={reply} l10n={l10n} />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1 }}>
        {STATUS_BUTTONS.map((b) => (
          <Button
            key={b.action}
            variant="outlined"
            startIcon={ICONS[b.action]}
            onClick={() => onStatus(b.action, order.id)}
            sx={{ ...TOUCH, color: b.color, borderColor: b.color }}
          >
            {texts[b.label]}
          </Button>
        ))}
        {!order.isAadeInvoiceIssued ? (
          <Button
            variant="outlined"
            startIcon={<ReceiptListIcon />}
            onClick={() => onIssue(order.id)}
            sx={{ ...TOUCH, color: "#512DA8", borderColor: "#512DA8" }}
          >
            {texts.issue}
          </Button>
        ) : null}
      </Box>
    </Paper>
  );
});
