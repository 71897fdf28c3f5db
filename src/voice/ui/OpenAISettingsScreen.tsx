// The language-model settings: the API key, stored only in the secure store and tested with one real
// call.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef, type ReactNode } from "react";
import { useAppSettings, useL10n, usePlatform } from "../../shell/ui/hooks";
import { ViewerKey } from "../../ui/entryPoints";
import { useDialogs, useNotices } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { CheckCircleIcon, ErrorIcon, HelpIcon, InfoIcon } from "../../ui/icons";
import { SettingsScreenFrame } from "../../ui/SettingsScreenFrame";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { NewOpenAIServiceKey, OpenAiKeyStoreKey } from "../llmKeys";
import { LockedView } from "./LockedView";
import { OpenAISettingsModel, type TestDialogs } from "./OpenAISettingsModel";
import type { ConnectionTestFailure } from "../llm/OpenAIService";
import { CatalogueText } from "../../shell/ui/CatalogueText";
import { fillIn } from "../../l10n/ownTexts";
import { useVoiceTexts } from "./voiceTexts";

/**
 * Shown as plain text, not as a link, in two places: the key field's helper text and the first
 * help step. Both pass it to fillIn as `site`, so the translated sentences hold no address of
 * their own.
 */
const KEYS_SITE = "https://platform.openai.com/api-keys";
/** What the failure dialog asks the user to check: the key, or the service's address that never answered. */
const TEST_ADVICE = { key: "adviceKey", address: "adviceAddress" } as const;

/**
 * The frame shared by the answers to a connection test: an icon before the title, a body, and "OK"
 * as the one button. It knows nothing of the dialog stack; the caller's onClose decides what the
 * button closes.
 */
function MessageDialog({
  title,
  icon,
  children,
  onClose,
}: {
  title: string;
  icon: ReactNode;
  children: ReactNode;
  onClose: () => void;
}) {
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {icon}
        {title}
      </DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ minHeight: 48 }} data-testid="dialog-ok">
          <CatalogueText k="ok" />
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * It has no button, and it is shown with `dismissible: false`, so the handle that showProgress
 * returns is the means of taking it down again.
 */
function TestProgress() {
  const t = useVoiceTexts();
  return (
    <DialogContent sx={{ display: "flex", alignItems: "center", gap: 2 }} data-testid="test-progress">
      <CircularProgress size={28} />
      <Typography>{t.testing}</Typography>
    </DialogContent>
  );
}

/**
 * The `kind` decides the title, icon and text of the answer, and also becomes part of the body's
 * test id, such as "test-refused". Renaming a kind therefore changes the ids that can be searched
 * for.
 */
type TestOutcome =
  | { kind: "success" }
  | { kind: "refused"; message: string }
  | { kind: "failure"; failure: ConnectionTestFailure };

/** What the test answered: success, a refusal at the cost limit, or the failure with what to check. */
function TestAnswer({ answer, onClose }: { answer: TestOutcome; onClose: () => void }) {
  const l10n = useL10n();
  const t = useVoiceTexts();
  // A refusal and a failure share the error title and icon; they differ only in their text.
  const ok = answer.kind === "success";
  // A refusal arrives fully worded and is shown as it is. A failure is put together here: with
  // check "key", TEST_ADVICE gives "adviceKey", and t.adviceKey fills the `advice` slot beside the
  // failure's own message. The body is drawn with "pre-line", so line breaks inside these texts
  // are kept.
  const text =
    answer.kind === "success"
      ? t.successText
      : answer.kind === "refused"
        ? answer.message
        : fillIn(t.testFailed, {
            failure: answer.failure.message,
            advice: t[TEST_ADVICE[answer.failure.check]],
          });
  return (
    <MessageDialog
      title={ok ? t.success : l10n.t.error}
      icon={
        ok ? <CheckCircleIcon sx={{ color: "success.main" }} /> : <ErrorIcon sx={{ color: "error.main" }} />
      }
      onClose={onClose}
    >
      <Typography data-testid={`test-${answer.kind}`} sx={{ whiteSpace: "pre-line" }}>
        {text}
      </Typography>
    </MessageDialog>
  );
}

/**
 * Chooses by role what the screen holds. A viewer that is absent counts as no manager, because the
 * optional chaining then compares undefined with "manager". For anyone but a manager KeySettings
 * isn't mounted at all, so no model is built and no key is loaded, and the help button is left out
 * too.
 */
export function OpenAISettingsScreen() {
  const l10n = useL10n();
  const viewer = useWatch(useService(ViewerKey));
  const isManager = viewer?.role === "manager";
  // `loaded` is constantly true, because the frame has nothing to wait for: the stored key is
  // looked up later, inside KeySettings.
  return (
    <SettingsScreenFrame
      testId="openai-settings-screen"
      title={l10n.t.chatgptSettings}
      loaded
      spacing={2}
      actions={isManager ? <HelpAction /> : undefined}
    >
      {isManager ? <KeySettings /> : <LockedView />}
    </SettingsScreenFrame>
  );
}

/**
 * The dialog closes itself through the control it is given, so the handle from `show` is dropped
 * with `void`.
 */
function HelpAction() {
  const dialogs = useDialogs();
  const t = useVoiceTexts();
  return (
    <Tooltip title={t.help}>
      <IconButton
        color="inherit"
        aria-label={t.help}
        sx={{ minWidth: 48, minHeight: 48 }}
        onClick={() =>
          void dialogs.show<void>((c) => <HelpDialog onClose={() => c.close()} />, { maxWidth: "sm" })
        }
      >
        <HelpIcon />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Joins the settings model to the page. The services and dialogs go into the model, its watched
 * state comes back as `view`, and the field and buttons only call the model's methods. The typed
 * key lives in the model, not in React state.
 */
function KeySettings() {
  const l10n = useL10n();
  const t = useVoiceTexts();
  const keys = useService(OpenAiKeyStoreKey);
  const newService = useService(NewOpenAIServiceKey);
  const viewerHolder = useService(ViewerKey);
  const settings = useAppSettings();
  const notices = useNotices();
  const dialogs = useDialogs();
  const log = usePlatform().log;
  const mounted = useMounted();
  // The model outlives a change of language; it reads the texts when it shows a notice, and each
  // dialog reads them as it is drawn.
  const texts = useRef(t);
  // Assigned on each render, so the ref holds the texts of the language now in use. The memoised
  // model doesn't depend on `t`; had it captured `t` directly, its notices would stay in the
  // language of the render that built it.
  texts.current = t;
  // The model must survive ordinary renders, since it holds the typed key and the busy state. A
  // change in one of the listed dependencies builds a new model, which starts from its own initial
  // state and makes the effect below load the key again.
  const model = useMemo(() => {
    const testDialogs: TestDialogs = {
      // Unlike the other three, this one hands the dialog's handle back to the model, which closes
      // it when the test is over. It can't be dismissed by the user meanwhile.
      showProgress: () => dialogs.show<void>(() => <TestProgress />, { dismissible: false }),
      showSuccess: async () => {
        await dialogs.show<void>((c) => (
          <TestAnswer answer={{ kind: "success" }} onClose={() => c.close()} />
        ));
      },
      showRefusal: async (message) => {
        await dialogs.show<void>((c) => (
          <TestAnswer answer={{ kind: "refused", message }} onClose={() => c.close()} />
        ));
      },
      // The failure is passed on whole, because the dialog needs both its message and its `check`.
      showFailure: async (failure) => {
        await dialogs.show<void>((c) => (
          <TestAnswer answer={{ kind: "failure", failure }} onClose={() => c.close()} />
        ));
      },
    };
    return new OpenAISettingsModel({
      keys,
      newService,
      notices,
      dialogs: testDialogs,
      // A function rather than a value: the limit and its switch are read at the moment the model
      // asks, so a changed setting counts without rebuilding the model.
      costLimit: () => ({
        limit: settings.aiCostLimitProvider.value,
        enabled: settings.aiCostLimitEnabledProvider.value,
      }),
      // Asks the holder afresh at each call instead of relying on the role the screen was drawn
      // with. The model can thus refuse an action even if the viewer has changed since the button
      // appeared.
      isManager: () => viewerHolder.value?.role === "manager",
      log: log.for("OpenAISettingsScreen"),
      shown: mounted,
      // Reads through the ref at the time of the call; passing `texts.current` itself would freeze
      // one language.
      texts: () => texts.current,
    });
  }, [keys, newService, notices, dialogs, settings, viewerHolder, log, mounted]);
  const view = useWatch(model);
  // Runs after mounting and again whenever the model is replaced. Loading only tells whether a key
  // is kept: it shows up as `keyStored`, while the field stays empty.
  useEffect(() => {
    void model.loadApiKey();
  }, [model]);

  // While the model is busy, the field and both buttons are disabled, so the key can't change
  // under a running save or test. The helper text joins `keyKept` (only when a key is stored)
  // directly to the site hint, so any space between them has to come from the texts. The usage
  // lines use their text as React key and must therefore differ from one another.
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Card sx={{ bgcolor: "#e3f2fd" }}>
        <CardContent>
          <Typography sx={{ fontWeight: "bold", color: "#1565c0", mb: 1 }}>{t.synonymsTitle}</Typography>
          <Typography variant="body2">{t.synonymsText}</Typography>
          <Typography variant="body2" sx={{ fontWeight: "bold", mt: 1 }}>
            {t.example}
          </Typography>
          <Typography variant="body2" sx={{ color: "text.secondary", fontStyle: "italic" }}>
            {t.exampleLine}
          </Typography>
        </CardContent>
      </Card>
      <TextField
        label={t.keyField}
        type="password"
        value={view.field}
        disabled={view.busy}
        onChange={(e) => model.setField(e.target.value)}
        placeholder="sk-..."
        helperText={`${view.keyStored ? t.keyKept : ""}${fillIn(t.keySite, { site: KEYS_SITE })}`}
        autoComplete="off"
        fullWidth
        slotProps={{
          htmlInput: { "data-testid": "api-key-field" },
          formHelperText: { sx: { overflowWrap: "anywhere" } },
        }}
      />
      {view.keyStored ? (
        <Typography variant="body2" data-testid="key-stored" sx={{ color: "success.dark" }}>
          {t.keyStored}
        </Typography>
      ) : null}
      <Box sx={{ display: "flex", gap: 2 }}>
        <Button
          variant="contained"
          sx={{ flex: 1, minHeight: 48 }}
          disabled={view.busy}
          onClick={() => void model.save()}
          data-testid="save-key"
        >
          {l10n.t.save}
        </Button>
        <Button
          variant="outlined"
          sx={{ flex: 1, minHeight: 48 }}
          disabled={view.busy}
          onClick={() => void model.test()}
          data-testid="test-key"
        >
          {`▶ ${l10n.t.testButton}`}
        </Button>
      </Box>
      <Card>
        <CardContent>
          <Typography sx={{ fontWeight: "bold", display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
            <InfoIcon sx={{ color: "warning.main" }} /> {t.usageTitle}
          </Typography>
          {[
            ["🔒", t.usageStored],
            ["💲", t.usageCost],
            ["⚡", t.usageFast],
            ["✓", t.usageEditable],
          ].map(([icon, text]) => (
            <Typography key={text} variant="body2" sx={{ py: 0.5 }}>
              {icon} {text}
            </Typography>
          ))}
        </CardContent>
      </Card>
    </Stack>
  );
}

/**
 * Fixed instructions drawn from the voice texts; it holds no state and touches neither the key nor
 * the model.
 */
function HelpDialog({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  const t = useVoiceTexts();
  // The numbers on the page come from the position in this array, index 0 showing as 1, so moving
  // a step renumbers the rest. Only the first step has something to fill in.
  const steps = [
    fillIn(t.helpStep1, { site: KEYS_SITE }),
    t.helpStep2,
    t.helpStep3,
    t.helpStep4,
    t.helpStep5,
  ];
  // In the list of notes the callback's parameter is also called `t` and hides the texts: inside
  // it, `t` is one note's string. Steps and notes are keyed by their own text, so two equal ones
  // in a list would clash.
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <HelpIcon sx={{ color: "primary.main" }} /> {t.helpTitle}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: "bold", mb: 1 }}>{t.helpIntro}</Typography>
        {steps.map((text, i) => (
          <Box key={text} sx={{ display: "flex", gap: 1, alignItems: "center", py: 0.5 }}>
            <Box
              sx={{
                width: 28,
                height: 28,
                borderRadius: "50%",
                bgcolor: "primary.main",
                color: "white",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                flexShrink: 0,
              }}
            >
              {i + 1}
            </Box>
            <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
              {text}
            </Typography>
          </Box>
        ))}
        <Box sx={{ bgcolor: "#e3f2fd", p: 1.5, borderRadius: 1, mt: 1 }}>
          <Typography sx={{ fontWeight: "bold", color: "#1565c0" }}>{t.note}</Typography>
          {[t.noteCard, t.noteCost, t.noteLimits, t.noteSafe].map((t) => (
            <Typography key={t} variant="body2">
              {t}
            </Typography>
          ))}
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
