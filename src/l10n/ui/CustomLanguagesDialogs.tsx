// The dialogs of the custom languages screen: source and target language, the cost warning, the
// confirmation with the estimate, and the progress of a generation with its stop button.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import LinearProgress from "@mui/material/LinearProgress";
import ListItemButton from "@mui/material/ListItemButton";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { Watchable } from "../../base/notifier";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { AddIcon, ChevronRightIcon, ErrorIcon, StopIcon } from "../../ui/icons";
import { useWatch } from "../../ui/useWatch";
import type { AppLocalizations } from "../AppLocalizations";
import type { TranslationKeysHelper } from "../TranslationKeysHelper";
import {
  SOURCE_LANGUAGES,
  costWarningText,
  sourceLanguageName,
  type Estimate,
  type Progress,
  type TargetLanguage,
} from "./CustomLanguagesModel";
import { fillIn } from "../ownTexts";
import { languageTexts } from "./languageTexts";

/**
 * One tappable row shared by both language pickers. It keeps no state and knows nothing of
 * dialogs: the caller puts the closing of the dialog into `onClick` and an arrow or plus icon into
 * `trailing`. The flag is hidden from screen readers, so the name and the subtitle must carry the
 * meaning.
 */
function LanguageRow({
  flag,
  name,
  subtitle,
  trailing,
  testId,
  onClick,
}: {
  flag: string;
  name: string;
  subtitle: string;
  trailing: ReactNode;
  /**
   * Callers build it from the language code, as in `source-el`, so a row can be found whatever
   * language the interface is in.
   */
  testId: string;
  onClick: () => void;
}) {
  return (
    <Card variant="outlined" sx={{ mb: 1 }}>
      <ListItemButton sx={{ minHeight: 56, gap: 2 }} data-testid={testId} onClick={onClick}>
        <Box component="span" sx={{ fontSize: 30 }} aria-hidden>
          {flag}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: "bold" }}>{name}</Typography>
          <Typography variant="body2" color="text.secondary">
            {subtitle}
          </Typography>
        </Box>
        {trailing}
      </ListItemButton>
    </Card>
  );
}

/**
 * Resolves with the code of the tapped row, such as "fr", because each row closes the dialog with
 * its own code. `undefined` means that nothing was chosen, and the model's add flow then ends
 * without a message. The texts come from the `l10n` given at the call, so the caller has to pass
 * the current ones.
 */
export function chooseSource(dialogs: DialogStack, l10n: AppLocalizations): Promise<string | undefined> {
  return dialogs.show<string>(
    (control) => (
      <>
        <DialogTitle>{l10n.t.selectSourceLanguage}</DialogTitle>
        <DialogContent>
          {SOURCE_LANGUAGES.map((s) => (
            <LanguageRow
              key={s.code}
              flag={s.flag}
              name={s.name}
              subtitle={fillIn(languageTexts(l10n).sourceSubtitle, { code: s.code.toUpperCase() })}
              trailing={<ChevronRightIcon />}
              testId={`source-${s.code}`}
              onClick={() => control.close(s.code)}
            />
          ))}
        </DialogContent>
      </>
    ),
    { name: "source-language", maxWidth: "xs" },
  ).result;
}

/**
 * Resolves with the whole target rather than its code, because the generation later stores the
 * name, country and flag as well. `sourceCode` only feeds the line under the title; it does not
 * filter the list.
 */
export function chooseTarget(
  dialogs: DialogStack,
  l10n: AppLocalizations,
  keys: TranslationKeysHelper,
  sourceCode: string,
): Promise<TargetLanguage | undefined> {
  // The helper yields pairs of code and details; they are merged here so that a row can close the
  // dialog with a ready `TargetLanguage`. The list is built once, before the dialog opens.
  const targets = [...keys.getAvailableLanguages()].map(([code, l]) => ({ code, ...l }));
  return dialogs.show<TargetLanguage>(
    (control) => (
      <>
        <DialogTitle>
          {l10n.t.selectTargetLanguage}
          <Typography variant="body2" color="text.secondary">
            {fillIn(languageTexts(l10n).translateFrom, { language: sourceLanguageName(sourceCode) })}
          </Typography>
        </DialogTitle>
        <DialogContent>
          {targets.map((t) => (
            <LanguageRow
              key={t.code}
              flag={t.flag}
              name={t.name}
              subtitle={fillIn(languageTexts(l10n).newLanguage, { code: t.code.toUpperCase() })}
              trailing={<AddIcon />}
              testId={`target-${t.code}`}
              onClick={() => control.close(t)}
            />
          ))}
        </DialogContent>
      </>
    ),
    { name: "target-language", maxWidth: "xs" },
  ).result;
}

/**
 * Shown in place of the confirmation when the limit is on and would be exceeded. With 800 keys the
 * estimate is 16000 tokens or $0.0060, so $4.9950 already used against a limit of $5.00 gives
 * $5.0010 and leads here. The dialog only informs: the model has already given up the generation,
 * so there is no button to go on.
 */
export function showCostWarning(dialogs: DialogStack, l10n: AppLocalizations, estimate: Estimate): void {
  // Neither the handle nor the result is needed, and `void` marks that as intended. The text keeps
  // its own line breaks through `pre-line`.
  void dialogs.show<void>(
    (control) => (
      <>
        <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <ErrorIcon sx={{ color: "warning.main" }} />
          {l10n.t.warningLabel}
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: "pre-line" }} data-testid="cost-warning">
            {costWarningText(estimate, languageTexts(l10n))}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button sx={{ minHeight: 48 }} onClick={() => control.close()}>
            {l10n.t.ok}
          </Button>
        </DialogActions>
      </>
    ),
    { name: "cost-warning", maxWidth: "xs" },
  );
}

/**
 * Reduces the dialog to a plain yes or no, so the model does not have to deal with a missing
 * answer.
 */
export async function confirmGeneration(
  dialogs: DialogStack,
  l10n: AppLocalizations,
  e: Estimate,
): Promise<boolean> {
  const answer = await dialogs.show<boolean>(
    (control) => <ConfirmGeneration control={control} l10n={l10n} e={e} />,
    { name: "confirm-generation", maxWidth: "sm" },
  ).result;
  // Cancel gives `false` and a dialog closed without an answer gives `undefined`; both count as a
  // refusal. A generation that costs money starts only after the explicit button.
  return answer === true;
}

/**
 * The limit block appears only with `limitOn`, since the remaining amount and the percentage mean
 * nothing without a limit. The bar is capped at 100, the top of its range, while the text shows
 * the percentage uncapped. The colour changes above 80, not at it: $4.00 of $5.00 is still
 * "success", $4.10 is 82.0% and "error".
 */
function ConfirmGeneration({
  control,
  l10n,
  e,
}: {
  control: DialogControl<boolean>;
  l10n: AppLocalizations;
  e: Estimate;
}) {
  const t = languageTexts(l10n);
  return (
    <>
      <DialogTitle>{l10n.t.proceedWithTranslation}</DialogTitle>
      <DialogContent>
        <Stack spacing={1} sx={{ width: "100%" }}>
          <Typography sx={{ fontWeight: "bold" }}>{`${e.target.flag} ${e.target.name}`}</Typography>
          <Divider />
          <Typography>{`${l10n.t.totalTranslations}: ${e.keys}`}</Typography>
          <Typography>{`${l10n.t.estimatedTokens}: ~${e.tokens}`}</Typography>
          <Typography>{`${l10n.t.estimatedCost}: ~$${e.cost.toFixed(4)}`}</Typography>
          {e.limitOn ? (
            <>
              <Divider />
              <Typography sx={{ fontWeight: "bold" }}>{t.currentCost}</Typography>
              <Typography>
                {fillIn(t.used, { used: `$${e.currentCost.toFixed(4)}`, percent: e.percentUsed.toFixed(1) })}
              </Typography>
              <Typography>{fillIn(t.limit, { limit: `$${e.limit.toFixed(2)}` })}</Typography>
              <Typography>{fillIn(t.available, { left: `$${e.remaining.toFixed(4)}` })}</Typography>
              <LinearProgress
                variant="determinate"
                value={Math.min(100, e.percentUsed)}
                color={e.percentUsed > 80 ? "error" : "success"}
                sx={{ height: 8, borderRadius: 4 }}
              />
            </>
          ) : null}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close(false)}>
          {l10n.t.cancel}
        </Button>
        <Button
          variant="contained"
          sx={{ minHeight: 48, bgcolor: "#512da8", "&:hover": { bgcolor: "#4527a0" } }}
          data-testid="generate-translations"
          onClick={() => control.close(true)}
        >
          {l10n.t.generateTranslations}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Stays open until the caller closes it, because it cannot be dismissed; the caller must therefore
 * close it on failure as well as on success. `stop` only asks for an end: the dialog remains, in
 * its stopping look, until the running work returns.
 */
export function showProgress(
  dialogs: DialogStack,
  l10n: AppLocalizations,
  progress: Watchable<Progress>,
  stop: () => void,
): { close(): void } {
  // The body is a component of its own because it follows `progress` with a hook, which a plain
  // render callback could not safely do.
  const handle = dialogs.show<void>(() => <ProgressDialog l10n={l10n} progress={progress} stop={stop} />, {
    name: "translation-progress",
    maxWidth: "xs",
    dismissible: false,
  });
  // Only closing is handed out, which matches what the model's view interface expects.
  return { close: () => handle.close() };
}

const PURPLE = "#512da8";

function ProgressDialog({
  l10n,
  progress,
  stop,
}: {
  l10n: AppLocalizations;
  progress: Watchable<Progress>;
  /**
   * Called from a button that disappears as soon as `stopping` is set; the model also ignores
   * repeated calls.
   */
  stop: () => void;
}) {
  // Count, bar, percentage and stopping state all come from this one value, so they agree within a
  // render.
  const p = useWatch(progress);
  const t = languageTexts(l10n);
  // Without texts the total is 0, and 0 / 0 would put NaN into the bar and the percentage.
  // Otherwise 195 of 780 gives 0.25, shown as a bar at 25 and the text "25.0%".
  const fraction = p.total === 0 ? 0 : p.done / p.total;
  // One colour for spinner, bar and count, so that a requested stop is visible at once although
  // the work is still finishing.
  const colour = p.stopping ? "warning.main" : PURPLE;
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {l10n.t.translationInProgress}
        {p.stopping ? <CircularProgress size={16} color="warning" /> : null}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ alignItems: "center", py: 1 }} data-testid="translation-progress">
          <CircularProgress sx={{ color: colour }} />
          <LinearProgress
            variant="determinate"
            value={fraction * 100}
            sx={{
              width: "100%",
              height: 8,
              borderRadius: 4,
              "& .MuiLinearProgress-bar": { bgcolor: colour },
            }}
          />
          <Typography sx={{ color: p.stopping ? "warning.main" : "text.primary" }}>
            {p.stopping ? t.stopping : l10n.t.translating}
          </Typography>
          <Typography variant="h6" sx={{ fontWeight: "bold", color: colour }} data-testid="progress-count">
            {l10n.msg.translationProgress(p.done, p.total)}
          </Typography>
          <Typography color="text.secondary">{`${(fraction * 100).toFixed(1)}%`}</Typography>
          <Typography variant="body2" sx={{ color: "warning.main" }}>
            {p.stopping ? t.finishing : l10n.t.doNotCloseApp}
          </Typography>
        </Stack>
      </DialogContent>
      {p.stopping ? null : (
        <DialogActions>
          <Button
            color="error"
            startIcon={<StopIcon />}
            sx={{ minHeight: 48 }}
            data-testid="stop-translation"
            onClick={stop}
          >
            {l10n.t.stop}
          </Button>
        </DialogActions>
      )}
    </>
  );
}
