// "Ανάλυση AI": what the language-model calls have cost against the limit, overall and by call type, the
// latest calls with their full request and answer, and the limit's dialog. Fixed texts, mostly Greek.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import type { AiCallTypeStats } from "../../db/AiCallLogsDao";
import type { AiCallLog } from "../../domain";
import { useAppSettings, usePlatform } from "../../shell/ui/hooks";
import { useDialogs, useNotices } from "../../ui/context";
import { ViewerKey } from "../../ui/entryPoints";
import { useMounted } from "../../ui/hooks";
import {
  CheckCircleIcon,
  ErrorIcon,
  InfoIcon,
  RefreshIcon,
  SearchIcon,
  SettingsIcon,
  EditIcon,
  DiscountIcon,
} from "../../ui/icons";
import { SettingsScreenFrame } from "../../ui/SettingsScreenFrame";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { AiCallLogsKey } from "../llmKeys";
import {
  AiAnalyticsModel,
  callDateText,
  costStatus,
  dollars,
  limitFieldText,
  statusDecimals,
  typedLimit,
  UNREADABLE_LIMIT,
  type StatusLevel,
} from "./AiAnalyticsModel";
import { LockedView } from "./LockedView";

/**
 * Shows managers the recorded cost of the AI calls and lets them change the cost limit; other
 * viewers get the locked view. The model loads the figures from the call log, while the limit and
 * its switch are watched from the settings, and the status card is worked out from both on every
 * render. A saved limit therefore changes the card without a reload of the figures. The two
 * dialogs are opened from the main component: one only displays a call, the other hands back a
 * checked limit and switch state, which the main component stores.
 */
interface TypeLook {
  color: string;
  /**
   * The pale background that goes with `color`, which is used for the icon and text on it.
   */
  tint: string;
  icon: ReactNode;
  /**
   * The name in the list of recent calls, where it shares one line with the cost.
   */
  short: string;
  /**
   * The name on the per-type cards, which have room for the full wording.
   */
  long: string;
}

/**
 * Maps a call type to its colours, icon and Greek names. The cases must equal the type strings
 * stored in the call log; a type spelled differently falls through to the default look.
 */
function typeLook(callType: string): TypeLook {
  switch (callType) {
    case "synonyms":
      return {
        color: "#1565c0",
        tint: "#e3f2fd",
        icon: <EditIcon fontSize="small" />,
        short: "Συνώνυμα",
        long: "Συνώνυμα",
      };
    case "vat_rates":
      return {
        color: "#ff8f00",
        tint: "#fff8e1",
        icon: <DiscountIcon fontSize="small" />,
        short: "ΦΠΑ",
        long: "Συντελεστές ΦΠΑ",
      };
    case "product_search":
      return {
        color: "#2e7d32",
        tint: "#e8f5e9",
        icon: <SearchIcon fontSize="small" />,
        short: "Αναζήτηση",
        long: "Αναζήτηση Προϊόντων",
      };
    // A type without its own case still shows up, in grey and under its raw stored name, so a new
    // kind of call is visible before it gets a look here.
    default:
      return {
        color: "#616161",
        tint: "#f5f5f5",
        icon: <SettingsIcon fontSize="small" />,
        short: callType,
        long: callType,
      };
  }
}

/**
 * The record is keyed by StatusLevel, so adding a level to that type fails to compile until it has
 * a look here. Only "ok" has a title colour that differs from its icon and bar colour.
 */
const STATUS: Record<StatusLevel, { color: string; tint: string; title: string; titleColor: string }> = {
  exceeded: { color: "#d32f2f", tint: "#ffebee", title: "Το όριο ξεπεράστηκε!", titleColor: "#d32f2f" },
  near: { color: "#ef6c00", tint: "#fff3e0", title: "Πλησιάζετε το όριο", titleColor: "#ef6c00" },
  ok: { color: "#2e7d32", tint: "#e8f5e9", title: "Κόστος AI", titleColor: "#1b5e20" },
};

/** A manager's analytics, loading or loaded, stand on a purple title bar; the locked view on the usual one. */
const ANALYTICS_BAR = "#7b1fa2";

/**
 * The role is watched, so the screen switches between the two views when the viewer changes while
 * it is open.
 */
export function AiAnalyticsScreen() {
  const viewer = useWatch(useService(ViewerKey));
  // With no viewer at all the optional chaining gives undefined, which is not "manager", so the
  // locked view also covers that case.
  if (viewer?.role !== "manager") {
    return (
      <SettingsScreenFrame testId="ai-analytics-screen" title="Ανάλυση AI" loaded spacing={2}>
        <LockedView />
      </SettingsScreenFrame>
    );
  }
  // A separate component, so that its hooks and the loading of the call log run for managers only.
  // Moving those hooks up here, below the early return, would break React's rule that hooks run in
  // the same order on every render.
  return <Analytics />;
}

function Analytics() {
  const calls = useService(AiCallLogsKey);
  const log = usePlatform().log;
  const mounted = useMounted();
  const settings = useAppSettings();
  const dialogs = useDialogs();
  const notices = useNotices();
  // These two are the stored settings, not the dialog's draft: they change here only after
  // openSettings has saved.
  const limit = useWatch(settings.aiCostLimitProvider);
  const enabled = useWatch(settings.aiCostLimitEnabledProvider);
  // One model is kept across renders. A new one on each render would lose the loaded figures and
  // make the effect below start another load every time. `mounted` is the model's test for whether
  // it may still publish, so a load that finishes after the screen has closed changes nothing.
  const model = useMemo(
    () => new AiAnalyticsModel(calls, log.for("AiAnalyticsScreen"), mounted),
    [calls, log, mounted],
  );
  const view = useWatch(model);
  // Loads once per model. loadData catches its own errors: it logs them and ends the loading state
  // with the earlier figures kept, so after a failed first load the screen shows zeros and an
  // empty list.
  useEffect(() => {
    void model.loadData();
  }, [model]);

  // Opens the dialog with the limit and switch as they are at that moment, then stores what it
  // returns. The dialog itself writes no settings.
  const openSettings = async () => {
    const chosen = await dialogs.show<{ limit: number; enabled: boolean }>(
      (c) => (
        <LimitDialog limit={limit} enabled={enabled} onCancel={() => c.close()} onSave={(v) => c.close(v)} />
      ),
      { maxWidth: "sm" },
    );
    // Cancel closes the dialog without a value, so nothing is stored and no notice appears.
    if (!chosen) return;
    // The limit is written before the switch. When a manager turns the limit on with a new amount,
    // the status is then not judged against the old amount in between. The notice below waits for
    // both writes.
    await settings.aiCostLimitProvider.set(chosen.limit);
    await settings.aiCostLimitEnabledProvider.set(chosen.enabled);
    notices.success("Οι ρυθμίσεις αποθηκεύτηκαν");
  };
  // The call is passed in whole from the loaded list, so opening the details reads nothing more
  // from the log. The dialog returns no value, hence the discarded promise.
  const openCall = (call: AiCallLog) =>
    void dialogs.show<void>((c) => <CallDetails call={call} onClose={() => c.close()} />, { maxWidth: "md" });

  // With the switch on and a limit of 10, a total of 8.5 gives a fraction of 0.85 and "near",
  // shown as 85.0%. A total of 12 gives "exceeded" with the fraction capped at 1, so the bar and
  // the text stop at 100.0% while the amount still reads $12.00. With the switch off the level is
  // "ok", and the limit and bar are left out.
  const status = costStatus(view.totalCost, limit, enabled);
  const look = STATUS[status.level];
  const stats = view.stats;
  // The parts depend on different data: the status card uses the total and the settings, the next
  // card the overall statistics, where null figures read as zero. The per-type card is left out
  // when there are no types, whereas the recent calls card stays and says that it is empty. The
  // model holds the whole list the log returned; the cut to the first 10 is made here, in the
  // order the log gave.
  return (
    <SettingsScreenFrame
      testId="ai-analytics-screen"
      title="Ανάλυση AI"
      barColor={ANALYTICS_BAR}
      loaded={!view.loading}
      spacing={2}
      actions={
        <>
          <Tooltip title="Ανανέωση">
            <IconButton
              color="inherit"
              aria-label="Ανανέωση"
              sx={{ minWidth: 48, minHeight: 48 }}
              onClick={() => void model.loadData()}
            >
              <RefreshIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Ρυθμίσεις Ορίου">
            <IconButton
              color="inherit"
              aria-label="Ρυθμίσεις Ορίου"
              data-testid="limit-settings"
              sx={{ minWidth: 48, minHeight: 48 }}
              onClick={() => void openSettings()}
            >
              <SettingsIcon />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <Stack spacing={2} sx={{ p: 2 }}>
        <Card sx={{ bgcolor: look.tint }} data-testid="cost-status" data-level={status.level}>
          <CardContent>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
              {status.level === "ok" ? (
                <CheckCircleIcon sx={{ color: look.color }} />
              ) : status.level === "near" ? (
                <InfoIcon sx={{ color: look.color }} />
              ) : (
                <ErrorIcon sx={{ color: look.color }} />
              )}
              <Box>
                <Typography sx={{ fontWeight: "bold", color: look.titleColor }}>{look.title}</Typography>
                <Typography data-testid="cost-amount">
                  {dollars(view.totalCost, statusDecimals(view.totalCost))}
                  {enabled ? ` / ${dollars(limit, statusDecimals(limit))}` : ""}
                </Typography>
              </Box>
            </Box>
            {enabled ? (
              <>
                <LinearProgress
                  variant="determinate"
                  value={status.usedFraction * 100}
                  sx={{
                    mt: 1.5,
                    height: 8,
                    borderRadius: 4,
                    bgcolor: "#e0e0e0",
                    "& .MuiLinearProgress-bar": { bgcolor: look.color },
                  }}
                />
                <Typography
                  variant="body2"
                  sx={{ mt: 0.5 }}
                >{`${(status.usedFraction * 100).toFixed(1)}% του ορίου`}</Typography>
              </>
            ) : null}
            {status.level === "exceeded" ? (
              <Box
                sx={{ bgcolor: "#d32f2f", color: "white", p: 1.5, borderRadius: 1, mt: 1.5 }}
                data-testid="calls-blocked"
              >
                <Typography sx={{ fontWeight: "bold" }}>⚠️ Οι κλήσεις AI έχουν αποκλειστεί!</Typography>
              </Box>
            ) : null}
          </CardContent>
        </Card>

        <Card>
          <CardContent>
            <Typography sx={{ fontWeight: "bold" }}>Γενικά Στατιστικά</Typography>
            <Divider sx={{ my: 1 }} />
            <StatRow label="Συνολικές Κλήσεις" value={String(stats.total_calls ?? 0)} />
            <StatRow label="Συνολικό Κόστος" value={dollars(stats.total_cost, 4)} />
            <StatRow label="Μέσο Κόστος/Κλήση" value={dollars(stats.avg_cost, 4)} />
            <StatRow label="Συνολικά Tokens" value={String(stats.total_tokens ?? 0)} />
            <StatRow label="Μέσα Tokens/Κλήση" value={(stats.avg_tokens ?? 0).toFixed(0)} />
          </CardContent>
        </Card>

        {view.byType.length > 0 ? (
          <Card>
            <CardContent>
              <Typography sx={{ fontWeight: "bold" }}>Ανάλυση ανά Τύπο Κλήσης</Typography>
              <Divider sx={{ my: 1 }} />
              <Stack spacing={1}>
                {view.byType.map((t) => (
                  <CallTypeCard key={t.call_type} stats={t} />
                ))}
              </Stack>
            </CardContent>
          </Card>
        ) : null}

        <Card>
          <CardContent>
            <Typography sx={{ fontWeight: "bold" }}>Πρόσφατες Κλήσεις</Typography>
            <Divider sx={{ my: 1 }} />
            {view.recent.length === 0 ? (
              <Typography color="text.secondary">Δεν υπάρχουν καταγεγραμμένες κλήσεις</Typography>
            ) : (
              view.recent
                .slice(0, 10)
                .map((call) => <CallTile key={call.id} call={call} onOpen={() => openCall(call)} />)
            )}
          </CardContent>
        </Card>
      </Stack>
    </SettingsScreenFrame>
  );
}

/**
 * Takes text that is already formatted, so the caller decides on decimals and on what a missing
 * figure reads as.
 */
function StatRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", py: 0.5, gap: 2 }}>
      <Typography>{label}</Typography>
      <Typography sx={{ fontWeight: "bold" }}>{value}</Typography>
    </Box>
  );
}

/**
 * One card per call type, keyed by that type in the list above, which therefore expects each type
 * to occur once. Costs have four decimals, so an average of 0.0012 reads $0.0012 rather than
 * $0.00.
 */
function CallTypeCard({ stats }: { stats: AiCallTypeStats }) {
  const look = typeLook(stats.call_type);
  return (
    <Box
      sx={{ bgcolor: look.tint, p: 1.5, borderRadius: 1, display: "flex", gap: 1.5, alignItems: "center" }}
    >
      <Box sx={{ color: look.color, display: "flex" }}>{look.icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: "bold", color: look.color }}>{look.long}</Typography>
        <Typography variant="body2">
          {`${stats.count} κλήσεις • ${dollars(stats.total_cost, 4)} • Μ.Ο. ${dollars(stats.avg_cost, 4)}`}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * A Box made to act as a button: tabIndex lets it take the keyboard focus and Enter does the same
 * as a click. `minWidth: 0` on the text column lets it shrink inside the flex row, without which
 * the noWrap texts could push the cost out instead of being cut.
 */
function CallTile({ call, onOpen }: { call: AiCallLog; onOpen: () => void }) {
  const look = typeLook(call.callType);
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="ai-call"
      onClick={onOpen}
      onKeyDown={(e) => (e.key === "Enter" ? onOpen() : undefined)}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        minHeight: 56,
        cursor: "pointer",
        borderRadius: 1,
        "&:hover": { bgcolor: "action.hover" },
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: "50%",
          bgcolor: look.tint,
          color: look.color,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        {look.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: "bold" }} noWrap>
          {look.short}
        </Typography>
        <Typography variant="body2" color="text.secondary" noWrap>
          {`${callDateText(call.callDate.epochMillis)} • ${call.tokensUsed} tokens`}
        </Typography>
      </Box>
      <Typography sx={{ color: look.color, fontWeight: "bold" }} data-testid="ai-call-cost">
        {dollars(call.cost, 4)}
      </Typography>
    </Box>
  );
}

/**
 * The fixed label width lines the values up in one column. Values may break at any character, so a
 * long unbroken text stays inside the dialog.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", gap: 1, py: 0.25 }}>
      <Typography sx={{ fontWeight: "bold", width: 140, flexShrink: 0 }}>{`${label}:`}</Typography>
      <Typography sx={{ overflowWrap: "anywhere" }}>{value}</Typography>
    </Box>
  );
}

/**
 * Shows the stored call type as it is, not the Greek name from typeLook, and the time with
 * seconds, which the list leaves out. The information row is skipped for a null or empty text.
 * Request and answer keep their line breaks through pre-wrap and still wrap where a line is too
 * long.
 */
function CallDetails({ call, onClose }: { call: AiCallLog; onClose: () => void }) {
  return (
    <>
      <DialogTitle>Λεπτομέρειες Κλήσης</DialogTitle>
      <DialogContent>
        <DetailRow label="Τύπος" value={call.callType} />
        <DetailRow label="Ημερομηνία" value={callDateText(call.callDate.epochMillis, true)} />
        <DetailRow label="Κόστος" value={dollars(call.cost, 4)} />
        <DetailRow label="Tokens" value={String(call.tokensUsed)} />
        {call.additionalInfo ? <DetailRow label="Πληροφορίες" value={call.additionalInfo} /> : null}
        <Divider sx={{ my: 1 }} />
        <Typography sx={{ fontWeight: "bold" }}>Αίτημα:</Typography>
        <Box
          sx={{
            bgcolor: "#f5f5f5",
            p: 1,
            borderRadius: 1,
            whiteSpace: "pre-wrap",
            fontSize: 12,
            overflowWrap: "anywhere",
          }}
        >
          {call.requestPrompt}
        </Box>
        <Typography sx={{ fontWeight: "bold", mt: 1 }}>Απάντηση:</Typography>
        <Box
          sx={{
            bgcolor: "#e3f2fd",
            p: 1,
            borderRadius: 1,
            whiteSpace: "pre-wrap",
            fontSize: 12,
            overflowWrap: "anywhere",
          }}
        >
          {call.responseText}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          Κλείσιμο
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Edits a draft of the limit and the switch in its own state. Nothing reaches the caller until
 * Save passes the check, and then both values go together in one onSave call.
 */
function LimitDialog({
  limit,
  enabled,
  onCancel,
  onSave,
}: {
  limit: number;
  enabled: boolean;
  onCancel: () => void;
  /**
   * Receives a limit that is already a number, so the caller stores it without parsing.
   */
  onSave: (v: { limit: number; enabled: boolean }) => void;
}) {
  // The props only give the starting values: useState ignores them on later renders, so a setting
  // that changes meanwhile does not overwrite what is being typed.
  const [on, setOn] = useState(enabled);
  // Kept as text, not as a number, so that unfinished input such as "2," can stand in the field. A
  // limit of 10 starts as "10.00" and 2.345 as "2.345", so saving it untouched does not round it.
  const [text, setText] = useState(limitFieldText(limit));
  // Set only by a failed Save, so the field is not marked as wrong while someone is still typing.
  const [refused, setRefused] = useState(false);
  return (
    <>
      <DialogTitle>Ρυθμίσεις Ορίου AI</DialogTitle>
      <DialogContent>
        <FormControlLabel
          control={
            <Switch checked={on} onChange={(e) => setOn(e.target.checked)} data-testid="limit-switch" />
          }
          label={
            <Box>
              <Typography>Ενεργοποίηση Ορίου</Typography>
              <Typography variant="body2" color="text.secondary">
                Όταν ενεργοποιηθεί, οι κλήσεις AI θα αποκλειστούν όταν φτάσει το όριο
              </Typography>
            </Box>
          }
          sx={{ alignItems: "flex-start", mb: 2, minHeight: 48 }}
        />
        <TextField
          label="Όριο Κόστους ($)"
          value={text}
          disabled={!on}
          onChange={(e) => {
            setText(e.target.value);
            // Any edit clears the error; the new text is checked at the next Save.
            setRefused(false);
          }}
          error={refused}
          helperText={refused ? UNREADABLE_LIMIT : undefined}
          fullWidth
          slotProps={{
            htmlInput: { inputMode: "decimal", "data-testid": "limit-field" },
            input: { startAdornment: <Typography sx={{ mr: 0.5 }}>$</Typography> },
          }}
        />
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          Θα εμφανιστεί προειδοποίηση όταν το κόστος φτάσει το 80% του ορίου
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 48 }}>
          Άκυρο
        </Button>
        <Button
          variant="contained"
          sx={{ minHeight: 48 }}
          data-testid="limit-save"
          onClick={() => {
            // "2,5" gives 2.5, while an empty field or "1.000,50" gives null. "0" is a valid
            // limit, against which even a total of 0 counts as exceeded.
            const typed = typedLimit(text);
            // With the limit switched off the field is not in use: the limit stays as it was.
            if (typed === null && on) {
              // The dialog stays open with the typed text and the message under the field, and
              // onSave is not called.
              setRefused(true);
              return;
            }
            // `??` and not `||`, because a typed 0 is a real limit and must not fall back to the
            // old one. A readable amount is passed on even with the switch off: typing 25 and then
            // switching off still stores 25.
            onSave({ limit: typed ?? limit, enabled: on });
          }}
        >
          Αποθήκευση
        </Button>
      </DialogActions>
    </>
  );
}
