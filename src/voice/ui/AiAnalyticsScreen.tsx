// "Ανάλυση AI": what the language-model calls have cost against the limit, overall and by call type, the
// latest calls with their full request and answer, and the limit's dialog.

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
import { useAppSettings, useL10n, usePlatform } from "../../shell/ui/hooks";
import { fillIn } from "../../l10n/ownTexts";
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
  type StatusLevel,
} from "./AiAnalyticsModel";
import { AI_ANALYTICS_TITLE } from "./entryTexts";
import { LockedView } from "./LockedView";
import { useVoiceTexts, type VoiceTexts } from "./voiceTexts";

/**
 * Shows managers what the logged language-model calls have cost and lets them set the cost limit.
 * AiAnalyticsScreen checks the viewer's role and mounts Analytics for a manager, which builds one
 * AiAnalyticsModel over the call log, starts its load and draws whatever view the model publishes.
 * The limit and its switch come from the app settings instead, so the cost status is worked out at
 * render from two sources: the model's total and the watched settings. Both dialogs get their data
 * as props, and the limit dialog hands its result back for Analytics to store. The typeLook
 * function and STATUS turn a stored call type or a status level into colours and texts for the
 * cards and tiles.
 */
interface TypeLook {
  color: string;
  tint: string;
  icon: ReactNode;
  /**
   * The narrow call tiles show the short text and the cards by type the long one; a type with one
   * name gives the same text for both.
   */
  short: string;
  long: string;
}

/**
 * Matches the call type exactly as the log stores it, so a renamed type in the log needs its case
 * renamed here too. The texts are passed in rather than fetched by a hook, which lets this stay a
 * plain function that can be called inside lists.
 */
function typeLook(callType: string, t: VoiceTexts): TypeLook {
  switch (callType) {
    case "synonyms":
      return {
        color: "#1565c0",
        tint: "#e3f2fd",
        icon: <EditIcon fontSize="small" />,
        short: t.typeSynonyms,
        long: t.typeSynonyms,
      };
    case "vat_rates":
      return {
        color: "#ff8f00",
        tint: "#fff8e1",
        icon: <DiscountIcon fontSize="small" />,
        short: t.typeVatShort,
        long: t.typeVat,
      };
    case "product_search":
      return {
        color: "#2e7d32",
        tint: "#e8f5e9",
        icon: <SearchIcon fontSize="small" />,
        short: t.typeSearchShort,
        long: t.typeSearch,
      };
    // A type without its own case still shows up, in grey and under its raw stored name:
    // "other_type" would read "other_type" on both the tile and the card.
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
 * The Record type makes a new StatusLevel a compile error until it has a row here. The title is a
 * key into VoiceTexts and not a text, because the table is built once at load while the language
 * is known at render, where t[look.title] reads it.
 */
const STATUS: Record<
  StatusLevel,
  { color: string; tint: string; title: keyof VoiceTexts; titleColor: string }
> = {
  exceeded: { color: "#d32f2f", tint: "#ffebee", title: "statusExceeded", titleColor: "#d32f2f" },
  near: { color: "#ef6c00", tint: "#fff3e0", title: "statusNear", titleColor: "#ef6c00" },
  ok: { color: "#2e7d32", tint: "#e8f5e9", title: "statusOk", titleColor: "#1b5e20" },
};

/** A manager's analytics, loading or loaded, stand on a purple title bar; the locked view on the usual one. */
const ANALYTICS_BAR = "#7b1fa2";

/**
 * Both hooks run before the role check, so their order stays the same whichever branch is
 * returned. The viewer is watched, so a change of role while the screen is open swaps the view.
 */
export function AiAnalyticsScreen() {
  const viewer = useWatch(useService(ViewerKey));
  const l10n = useL10n();
  // With no viewer at all the role reads as undefined, which also leads to the locked view.
  // Nothing is loaded on this branch, hence the fixed loaded flag.
  if (viewer?.role !== "manager") {
    return (
      <SettingsScreenFrame testId="ai-analytics-screen" title={AI_ANALYTICS_TITLE(l10n)} loaded spacing={2}>
        <LockedView />
      </SettingsScreenFrame>
    );
  }
  // A component of its own, so that the model is created and the log read only once a manager is
  // known; the same hooks placed after the early return above would break React's rule of a
  // constant hook order.
  return <Analytics />;
}

/**
 * The model holds the log's figures and the loading flag, while the settings hold the limit, so
 * refreshing re-reads the first and saving the dialog changes the second.
 */
function Analytics() {
  const calls = useService(AiCallLogsKey);
  const log = usePlatform().log;
  // Given to the model as its test of whether the screen is still shown: a load that finishes
  // after the screen has gone publishes nothing.
  const mounted = useMounted();
  const settings = useAppSettings();
  const dialogs = useDialogs();
  const notices = useNotices();
  const l10n = useL10n();
  const t = useVoiceTexts();
  // Watched, not read once, so a newly saved limit or switch recomputes the status below without
  // another read of the log.
  const limit = useWatch(settings.aiCostLimitProvider);
  const enabled = useWatch(settings.aiCostLimitEnabledProvider);
  // The model must outlive a single render. A new one each time would start again as loading and
  // set off the effect below, whose published result would cause the next render, without end.
  const model = useMemo(
    () => new AiAnalyticsModel(calls, log.for("AiAnalyticsScreen"), mounted),
    [calls, log, mounted],
  );
  const view = useWatch(model);
  // One load for each model. The promise can be dropped because loadData catches a failed read
  // itself, logs it and ends the loading state, leaving the figures it had before (zeros on a
  // first load).
  useEffect(() => {
    void model.loadData();
  }, [model]);

  // The dialog starts from the limit and switch of the render in which the button was pressed, and
  // the function waits until it closes with a choice or without one.
  const openSettings = async () => {
    const chosen = await dialogs.show<{ limit: number; enabled: boolean }>(
      (c) => (
        <LimitDialog limit={limit} enabled={enabled} onCancel={() => c.close()} onSave={(v) => c.close(v)} />
      ),
      { maxWidth: "sm" },
    );
    // Cancelling closes without a value, so nothing is stored. A real choice is an object and
    // passes this test even when it holds a limit of 0 and a switch that is off.
    if (!chosen) return;
    // The amount goes first, so switching the limit on with a new amount does not pair "on" with
    // the old one. With a total of 3, an old limit of 1 and a new one of 5, the reverse order
    // could briefly show the limit as exceeded.
    await settings.aiCostLimitProvider.set(chosen.limit);
    await settings.aiCostLimitEnabledProvider.set(chosen.enabled);
    // Reached after both writes have finished; if either one rejects, the success notice is not
    // shown.
    notices.success(t.settingsSaved);
  };
  // The list entry already carries the prompt and the answer, so opening the details reads nothing
  // more from the log.
  const openCall = (call: AiCallLog) =>
    void dialogs.show<void>((c) => <CallDetails call={call} onClose={() => c.close()} />, { maxWidth: "md" });

  // A total of 4.10 against a limit of 5 gives 0.82, which is "near", and the bar stands at 82. A
  // total of 6 is "exceeded" with the fraction capped at 1, so the bar stops at 100. A limit of 0
  // that is switched on counts as exceeded even with no cost.
  const status = costStatus(view.totalCost, limit, enabled);
  const look = STATUS[status.level];
  // The general figures come from this summary, while the status card uses view.totalCost, which
  // the model reads separately. Missing figures fall back to 0 where they are formatted.
  const stats = view.stats;
  // The list of recent calls draws at most the first ten entries in the order the log returned
  // them, so which calls count as recent depends on that order.
  return (
    <SettingsScreenFrame
      testId="ai-analytics-screen"
      title={AI_ANALYTICS_TITLE(l10n)}
      barColor={ANALYTICS_BAR}
      loaded={!view.loading}
      spacing={2}
      actions={
        <>
          <Tooltip title={l10n.t.refresh}>
            <IconButton
              color="inherit"
              aria-label={l10n.t.refresh}
              sx={{ minWidth: 48, minHeight: 48 }}
              onClick={() => void model.loadData()}
            >
              <RefreshIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={t.limitSettings}>
            <IconButton
              color="inherit"
              aria-label={t.limitSettings}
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
                <Typography sx={{ fontWeight: "bold", color: look.titleColor }}>{t[look.title]}</Typography>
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
                <Typography variant="body2" sx={{ mt: 0.5 }}>
                  {fillIn(t.ofLimit, { percent: (status.usedFraction * 100).toFixed(1) })}
                </Typography>
              </>
            ) : null}
            {status.level === "exceeded" ? (
              <Box
                sx={{ bgcolor: "#d32f2f", color: "white", p: 1.5, borderRadius: 1, mt: 1.5 }}
                data-testid="calls-blocked"
              >
                <Typography sx={{ fontWeight: "bold" }}>{t.callsBlocked}</Typography>
              </Box>
            ) : null}
          </CardContent>
        </Card>

        <Card>
          <CardContent>
            <Typography sx={{ fontWeight: "bold" }}>{t.generalStats}</Typography>
            <Divider sx={{ my: 1 }} />
            <StatRow label={t.totalCalls} value={String(stats.total_calls ?? 0)} />
            <StatRow label={t.totalCost} value={dollars(stats.total_cost, 4)} />
            <StatRow label={t.avgCost} value={dollars(stats.avg_cost, 4)} />
            <StatRow label={t.totalTokens} value={String(stats.total_tokens ?? 0)} />
            <StatRow label={t.avgTokens} value={(stats.avg_tokens ?? 0).toFixed(0)} />
          </CardContent>
        </Card>

        {view.byType.length > 0 ? (
          <Card>
            <CardContent>
              <Typography sx={{ fontWeight: "bold" }}>{t.byType}</Typography>
              <Divider sx={{ my: 1 }} />
              <Stack spacing={1}>
                {view.byType.map((type) => (
                  <CallTypeCard key={type.call_type} stats={type} texts={t} />
                ))}
              </Stack>
            </CardContent>
          </Card>
        ) : null}

        <Card>
          <CardContent>
            <Typography sx={{ fontWeight: "bold" }}>{t.recentCalls}</Typography>
            <Divider sx={{ my: 1 }} />
            {view.recent.length === 0 ? (
              <Typography color="text.secondary">{t.noCalls}</Typography>
            ) : (
              view.recent
                .slice(0, 10)
                .map((call) => <CallTile key={call.id} call={call} texts={t} onOpen={() => openCall(call)} />)
            )}
          </CardContent>
        </Card>
      </Stack>
    </SettingsScreenFrame>
  );
}

/**
 * Takes finished text: rounding and the fallback for missing figures are up to the caller.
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
 * Amounts have four decimals because single calls can cost fractions of a cent: three calls
 * totalling 0.0123 read $0.0123 and $0.0041 on average, where two decimals would give $0.01 and
 * $0.00.
 */
function CallTypeCard({ stats, texts }: { stats: AiCallTypeStats; texts: VoiceTexts }) {
  const look = typeLook(stats.call_type, texts);
  return (
    <Box
      sx={{ bgcolor: look.tint, p: 1.5, borderRadius: 1, display: "flex", gap: 1.5, alignItems: "center" }}
    >
      <Box sx={{ color: look.color, display: "flex" }}>{look.icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: "bold", color: look.color }}>{look.long}</Typography>
        <Typography variant="body2">
          {fillIn(texts.typeLine, {
            count: stats.count,
            total: dollars(stats.total_cost, 4),
            avg: dollars(stats.avg_cost, 4),
          })}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * A Box has no keyboard behaviour of its own, so the role, the tab index and the Enter handler
 * make the tile reachable and openable without a pointer. The zero minimum width on the middle
 * column lets long text be cut with an ellipsis instead of pushing the cost out.
 */
function CallTile({ call, texts, onOpen }: { call: AiCallLog; texts: VoiceTexts; onOpen: () => void }) {
  const look = typeLook(call.callType, texts);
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
          {fillIn(texts.tileLine, { date: callDateText(call.callDate.epochMillis), tokens: call.tokensUsed })}
        </Typography>
      </Box>
      <Typography sx={{ color: look.color, fontWeight: "bold" }} data-testid="ai-call-cost">
        {dollars(call.cost, 4)}
      </Typography>
    </Box>
  );
}

/**
 * The label column keeps a fixed width so values line up, and a long value without spaces may
 * break anywhere rather than widen the dialog.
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
 * Shows the entry as stored, including the raw call type instead of the translated name, and the
 * time to the second to tell close calls apart. The additional info row is left out when null or
 * empty. Prompt and answer keep their line breaks, and any markup in them appears as plain
 * characters.
 */
function CallDetails({ call, onClose }: { call: AiCallLog; onClose: () => void }) {
  const l10n = useL10n();
  const t = useVoiceTexts();
  return (
    <>
      <DialogTitle>{t.callDetails}</DialogTitle>
      <DialogContent>
        <DetailRow label={t.detailType} value={call.callType} />
        <DetailRow label={t.detailDate} value={callDateText(call.callDate.epochMillis, true)} />
        <DetailRow label={t.detailCost} value={dollars(call.cost, 4)} />
        <DetailRow label={t.detailTokens} value={String(call.tokensUsed)} />
        {call.additionalInfo ? <DetailRow label={t.detailInfo} value={call.additionalInfo} /> : null}
        <Divider sx={{ my: 1 }} />
        <Typography sx={{ fontWeight: "bold" }}>{t.request}</Typography>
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
        <Typography sx={{ fontWeight: "bold", mt: 1 }}>{t.answer}</Typography>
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
          {l10n.t.close}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Edits local copies and stores nothing itself: the caller's settings stay untouched until onSave
 * passes on both values together.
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
  onSave: (v: { limit: number; enabled: boolean }) => void;
}) {
  // The props give just the starting values; if the stored settings change while the dialog is
  // open, what the user has entered stays.
  const [on, setOn] = useState(enabled);
  // Kept as text so that a half-typed amount such as "2," can stand in the field. A stored 5
  // starts as "5.00" and 0.125 as "0.125", so saving without an edit does not round the limit.
  const [text, setText] = useState(limitFieldText(limit));
  // Set by a failed save, not while typing, so an unfinished amount is not marked as an error.
  const [refused, setRefused] = useState(false);
  const l10n = useL10n();
  const t = useVoiceTexts();
  return (
    <>
      <DialogTitle>{t.limitTitle}</DialogTitle>
      <DialogContent>
        <FormControlLabel
          control={
            <Switch checked={on} onChange={(e) => setOn(e.target.checked)} data-testid="limit-switch" />
          }
          label={
            <Box>
              <Typography>{t.enableLimit}</Typography>
              <Typography variant="body2" color="text.secondary">
                {t.enableLimitHint}
              </Typography>
            </Box>
          }
          sx={{ alignItems: "flex-start", mb: 2, minHeight: 48 }}
        />
        <TextField
          label={t.limitField}
          value={text}
          disabled={!on}
          onChange={(e) => {
            setText(e.target.value);
            // The error belonged to the previous text; the new one is not judged until the next
            // save.
            setRefused(false);
          }}
          error={refused}
          helperText={refused ? t.unreadableLimit : undefined}
          fullWidth
          slotProps={{
            htmlInput: { inputMode: "decimal", "data-testid": "limit-field" },
            input: { startAdornment: <Typography sx={{ mr: 0.5 }}>$</Typography> },
          }}
        />
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          {t.limitNote}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 48 }}>
          {t.cancel}
        </Button>
        <Button
          variant="contained"
          sx={{ minHeight: 48 }}
          data-testid="limit-save"
          onClick={() => {
            // "2,5" gives 2.5 and "0" gives 0, while an empty field or "-1" gives null.
            const typed = typedLimit(text);
            // With the limit switched off the field is not in use: the limit stays as it was.
            if (typed === null && on) {
              // Returning before onSave keeps the dialog open, with the text as typed and the
              // reason shown under the field.
              setRefused(true);
              return;
            }
            // A null can reach this point only with the switch off, and then the limit passed in
            // is kept. The ?? operator replaces null but not 0, so a typed 0 is saved as 0. A
            // readable amount is passed on even when the switch is off.
            onSave({ limit: typed ?? limit, enabled: on });
          }}
        >
          {l10n.t.save}
        </Button>
      </DialogActions>
    </>
  );
}
