// The dialogs of an "Auto Συνώνυμα" run: the question, the progress that cannot be closed, the
// result and the failure.
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import LinearProgress from "@mui/material/LinearProgress";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { DialogStack } from "../../ui/dialogs";
import { CheckCircleIcon, ErrorIcon } from "../../ui/icons";
import { SparkleIcon } from "./adminIcons";
import { showAiLimitDialog } from "./AiLimitDialog";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import type { SynonymsRunViews } from "./SynonymsRun";
import { CatalogueText } from "../../shell/ui/CatalogueText";

/**
 * Also given as the hover colour of the continue button, which keeps the theme's own hover shade
 * from replacing it.
 */
const PURPLE = "#7b1fa2";

const Title = ({ icon, text }: { icon: ReactNode; text: string }) => (
  <DialogTitle>
    <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
      {icon}
      <span>{text}</span>
    </Stack>
  </DialogTitle>
);

/**
 * Shared by the result and the failure. The promise settles when the dialog closes, so a caller
 * may wait for the user to have read it. The name serves twice: as the dialog's name and as the
 * start of the test id, so "synonyms-error" gives "synonyms-error-text". The "pre-line" style
 * turns the blank lines that the run puts between its sentences into visible paragraphs.
 */
function message(dialogs: DialogStack, name: string, icon: ReactNode, title: string, text: string) {
  return dialogs.show<void>(
    (control) => (
      <>
        <Title icon={icon} text={title} />
        <DialogContent>
          <Typography sx={{ whiteSpace: "pre-line" }} data-testid={`${name}-text`}>
            {text}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button sx={{ minHeight: 48 }} data-testid="dialog-ok" onClick={() => control.close()}>
            <CatalogueText k="ok" />
          </Button>
        </DialogActions>
      </>
    ),
    { name, maxWidth: "xs" },
  ).result;
}

/**
 * Binds the run's views to one dialog stack. The localizations come as a function and are asked
 * when a dialog is built, so the same views object can serve after a change of language.
 */
export function synonymsRunViews(dialogs: DialogStack, l10n: () => AppLocalizations): SynonymsRunViews {
  return {
    // The two buttons resolve with false and true; the run goes on only with true.
    confirm: (text) =>
      dialogs.show<boolean>(
        (control) => (
          <>
            <Title icon={<SparkleIcon sx={{ color: PURPLE }} />} text={l10n().t.autoGeneration} />
            <DialogContent>
              <Typography sx={{ whiteSpace: "pre-line" }}>{text}</Typography>
            </DialogContent>
            <DialogActions>
              <Button sx={{ minHeight: 48 }} onClick={() => control.close(false)}>
                {l10n().t.cancel}
              </Button>
              <Button
                variant="contained"
                sx={{ minHeight: 48, bgcolor: PURPLE, color: "#fff", "&:hover": { bgcolor: PURPLE } }}
                onClick={() => control.close(true)}
              >
                {l10n().t.continueButton}
              </Button>
            </DialogActions>
          </>
        ),
        { name: "synonyms-confirm", maxWidth: "xs" },
      ).result,
    // Returns at once instead of waiting for a result, since the run works on while the dialog is
    // open. With dismissible off and no button inside, closing is left to the returned function,
    // so the run has to call it on every path. The bar has no value and therefore shows activity,
    // not a share done.
    openProgress: (text) => {
      const handle = dialogs.show<void>(
        () => (
          <>
            <Title icon={<CircularProgress size={24} />} text={l10n().t.creatingSynonyms} />
            <DialogContent data-testid="synonyms-progress">
              <Typography sx={{ mb: 2 }}>{text}</Typography>
              <LinearProgress />
              <Typography variant="body2" color="text.secondary" sx={{ mt: 2, whiteSpace: "pre-line" }}>
                {`${l10n().t.pleaseWaitDots}\n${l10n().t.doNotCloseWindow}`}
              </Typography>
            </DialogContent>
          </>
        ),
        { name: "synonyms-progress", maxWidth: "xs", dismissible: false },
      );
      return {
        // The run may call this twice, once before showing a limit or an error and again in its
        // finally block; the check makes the second call do nothing.
        close: () => {
          if (handle.isOpen()) handle.close();
        },
      };
    },
    // The limit notice has its own dialog, used by the VAT rates screen as well.
    showLimitReached: (text) => showAiLimitDialog(dialogs, text),
    showResult: (text) =>
      message(
        dialogs,
        "synonyms-result",
        <CheckCircleIcon sx={{ color: "#2e7d32", fontSize: 32 }} />,
        l10n().t.completed,
        text,
      ),
    // Receives text that the run has already masked and localized, and shows it as it is.
    showError: (text) =>
      message(
        dialogs,
        "synonyms-error",
        <ErrorIcon color="error" sx={{ fontSize: 32 }} />,
        l10n().t.error,
        text,
      ),
  };
}
