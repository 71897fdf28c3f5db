// The backups section of the general settings: create and share a backup, restore from one.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useMemo } from "react";
import { ValueNotifier, type Watchable } from "../../base/notifier";
import { useWatch } from "../../ui/useWatch";
import { DatabaseKey } from "../../db/keys";
import type { ShareFile } from "../../platform/device";
import type { DialogStack } from "../../ui/dialogs";
import { useDialogs, useNotices } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { useService } from "../../ui/services";
import {
  backupTexts,
  BackupActionsModel,
  terminalBackups,
  type BackupActionsView,
} from "./BackupActionsModel";
import { useL10n, usePlatform } from "./hooks";
import { shellTexts } from "../shellTexts";
import { ActionRow } from "./ActionRow";
import { ConfirmActions, dialogButton } from "./ConfirmActions";

/** Offers a file through the browser's download (where the device has no share sheet). */
async function offerDownload(file: ShareFile): Promise<void> {
  // The object URL keeps the bytes reachable until it is revoked, which is why the timer at the
  // end is needed. The cast only satisfies the type of `Blob` and changes nothing at run time.
  const url = URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType }));
  const link = document.createElement("a");
  link.href = url;
  // With `download` set, the browser saves the file under this name instead of navigating away
  // from the app.
  link.download = file.name;
  // The link joins the page just for the click, since some browsers ignore a click on a detached
  // link.
  document.body.appendChild(link);
  // The click only starts the download. The function resolves without learning whether the user
  // kept or cancelled the file.
  link.click();
  link.remove();
  // The browser has taken the bytes once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Opens a waiting dialog that the user cannot dismiss and returns at once with its controls. The
 * caller must therefore call `close` on every path, failures included, or the dialog stays over
 * the screen.
 */
export function showProgressDialog(dialogs: DialogStack, name: string, title: string, detail: string) {
  // The detail lives in a notifier outside the dialog's content, so `update` can rewrite the
  // second line while the same dialog stays open.
  const shown = new ValueNotifier(detail);
  const handle = dialogs.show<void>(
    () => (
      <DialogContent sx={{ display: "flex", alignItems: "center", gap: 3, py: 3 }}>
        <CircularProgress />
        <Box>
          <Typography>{title}</Typography>
          <ProgressDetail detail={shown} />
        </Box>
      </DialogContent>
    ),
    { name, dismissible: false, maxWidth: "xs" },
  );
  return { close: () => handle.close(), update: (text: string) => shown.set(text) };
}

/** The progress dialog's second line, which long work rewrites as it goes. */
function ProgressDetail({ detail }: { detail: Watchable<string> }) {
  // The subscription sits in this small component, so a new detail redraws this line and not the
  // whole dialog. The hook runs on every render, as React requires.
  return (
    <Typography variant="body2" color="text.secondary" data-testid="progress-detail">
      {useWatch(detail)}
    </Typography>
  );
}

/** The backup and restore rows; the general settings screen places them under its backups heading. */
export function BackupActions() {
  const l10n = useL10n();
  const platform = usePlatform();
  const ctx = useService(DatabaseKey);
  const dialogs = useDialogs();
  const notices = useNotices();
  // Passed on to the model, whose work can outlast this screen, so that it can ask whether the
  // screen is still there.
  const isShown = useMounted();

  // Both rows share one model, kept across renders until a dependency changes. A new `l10n` builds
  // a new model with texts in the new language, while work already running goes on with the old
  // model and its texts.
  const model = useMemo(() => {
    // The argument order is Greek, English, French; swapping two would compile and show the wrong
    // language.
    const pick = (el: string, en: string, fr: string) => l10n.pick(el, en, fr);
    const texts = backupTexts(l10n);
    const view: BackupActionsView = {
      // Three answers are possible: true for encrypted, false for plain, undefined for cancelled
      // or closed without a choice. `??` replaces only null and undefined, so the plain answer
      // false survives; `||` would turn it into a cancellation. The red warning appears in the
      // plain box only when `plainWarning` holds text.
      chooseEncryption: async (plainWarning) =>
        (await dialogs.show<boolean>(
          (c) => (
            <>
              <DialogTitle>{`🛡️ ${l10n.t.backupOptionsTitle}`}</DialogTitle>
              <DialogContent>
                <Typography sx={{ mb: 2 }}>{l10n.t.backupEncryptQuestion}</Typography>
                <Box sx={{ p: 2, mb: 1, borderRadius: 1, bgcolor: "#e8f5e9", whiteSpace: "pre-line" }}>
                  <Typography sx={{ fontWeight: "bold" }}>{`🔒 ${l10n.t.backupEncryptedHeading}`}</Typography>
                  {bullets(
                    l10n.t.backupEncryptedPoint1,
                    l10n.t.backupEncryptedPoint2,
                    l10n.t.backupEncryptedPoint3,
                  )}
                </Box>
                <Box sx={{ p: 2, borderRadius: 1, bgcolor: "#fff3e0", whiteSpace: "pre-line" }}>
                  <Typography sx={{ fontWeight: "bold" }}>{`🔓 ${l10n.t.backupPlainHeading}`}</Typography>
                  {bullets(l10n.t.backupPlainPoint1, l10n.t.backupPlainPoint2, l10n.t.backupPlainPoint3)}
                  {plainWarning && (
                    <Typography
                      data-testid="backup-plain-warning"
                      sx={{ mt: 1, fontWeight: "bold", color: "#b71c1c" }}
                    >
                      {plainWarning}
                    </Typography>
                  )}
                </Box>
              </DialogContent>
              <DialogActions sx={{ flexWrap: "wrap", gap: 1 }}>
                <Button sx={dialogButton} onClick={() => c.close(undefined)}>
                  {pick("ΑΚΥΡΩΣΗ", "CANCEL", "ANNULER")}
                </Button>
                <Button sx={dialogButton} data-testid="backup-plain" onClick={() => c.close(false)}>
                  🔓 {pick("ΧΩΡΙΣ", "WITHOUT", "SANS")}
                </Button>
                <Button
                  sx={dialogButton}
                  variant="contained"
                  color="success"
                  data-testid="backup-encrypted"
                  onClick={() => c.close(true)}
                >
                  🔒 {pick("ΚΡΥΠΤΟΓΡΑΦΗΜΕΝΟ", "ENCRYPTED", "CRYPTÉ")}
                </Button>
              </DialogActions>
            </>
          ),
          { name: "backup-options", maxWidth: "sm" },
        ).result) ?? undefined,
      showProgress: (title, detail) => showProgressDialog(dialogs, "backup-progress", title, detail),
      notify: (kind, text, durationMs) => notices.show(kind, text, { durationMs }),
      // The filter names the type both as a file extension and as a MIME type. It narrows what the
      // picker offers and says nothing about the content of the chosen file.
      pickBackupFile: () => platform.filePicker.pick([".zip", "application/zip"]),
      // Only an explicit true lets the restore go on. Closing the dialog without an answer gives
      // undefined, and the comparison turns that into false, so the caller needs no third case.
      confirmRestore: async () =>
        (await dialogs.show<boolean>(
          (c) => (
            <>
              <DialogTitle>⚠️ {l10n.t.restoreConfirmTitle}</DialogTitle>
              <DialogContent>
                <Typography color="error" sx={{ fontWeight: "bold" }}>
                  {l10n.t.warningLabel}!
                </Typography>
                <Typography sx={{ whiteSpace: "pre-line" }}>
                  {[
                    l10n.t.restoreWillLabel,
                    ...[l10n.t.restoreWillDelete, l10n.t.restoreWillReplace, l10n.t.restoreWillLogIn].map(
                      (line) => `• ${line}`,
                    ),
                    "",
                    l10n.t.restoreAreYouSure,
                  ].join("\n")}
                </Typography>
              </DialogContent>
              <ConfirmActions
                answer={(yes) => c.close(yes)}
                cancelText={pick("ΑΚΥΡΩΣΗ", "CANCEL", "ANNULER")}
                confirmText={l10n.t.restoreConfirmButton}
                confirmTestId="restore-confirm"
              />
            </>
          ),
          { name: "restore-confirm", maxWidth: "xs" },
        ).result) === true,
      // The caller supplies the finished text, and `pre-line` keeps its line breaks. As with the
      // first confirmation, anything but a pressed confirm button counts as no.
      confirmOtherStore: async (text) =>
        (await dialogs.show<boolean>(
          (c) => (
            <>
              <DialogTitle>{shellTexts(l10n).otherStoreTitle}</DialogTitle>
              <DialogContent>
                <Typography data-testid="other-store-text" sx={{ whiteSpace: "pre-line" }}>
                  {text}
                </Typography>
              </DialogContent>
              <ConfirmActions
                answer={(yes) => c.close(yes)}
                cancelText={pick("ΑΚΥΡΩΣΗ", "CANCEL", "ANNULER")}
                confirmText={l10n.t.restoreConfirmButton}
                confirmTestId="other-store-confirm"
              />
            </>
          ),
          { name: "restore-other-store", maxWidth: "sm" },
        ).result) === true,
      // Resolves only once the user has pressed the close button, because the dialog cannot be
      // dismissed otherwise. Whatever the caller does next therefore waits until the message has
      // been read. An empty `skippedSettings` leaves the extra paragraph out; with one or more
      // keys they are listed below the success text.
      showRestoreSuccess: async (skippedSettings) => {
        await dialogs.show<void>(
          (c) => (
            <>
              <DialogTitle>{pick("✅ Επιτυχία!", "✅ Success!", "✅ Succès !")}</DialogTitle>
              <DialogContent>
                <Typography sx={{ whiteSpace: "pre-line" }}>
                  {pick(
                    "Η επαναφορά ολοκληρώθηκε επιτυχώς!\n\nΗ εφαρμογή θα κλείσει.\nΑνοίξτε την ξανά.",
                    "Restore completed successfully!\n\nThe application will close.\nPlease open it again.",
                    "Restauration terminée avec succès !\n\nL'application va se fermer.\nVeuillez la rouvrir.",
                  )}
                </Typography>
                {skippedSettings.length > 0 && (
                  <Typography data-testid="restore-skipped-settings" sx={{ mt: 2, color: "#e65100" }}>
                    {texts.skippedSettings(skippedSettings)}
                  </Typography>
                )}
              </DialogContent>
              <DialogActions>
                <Button
                  sx={dialogButton}
                  variant="contained"
                  color="success"
                  data-testid="restore-close"
                  onClick={() => c.close()}
                >
                  {pick("ΚΛΕΙΣΙΜΟ", "CLOSE", "FERMER")}
                </Button>
              </DialogActions>
            </>
          ),
          { name: "restore-success", dismissible: false, maxWidth: "xs" },
        ).result;
      },
      // Shows a fixed text that points to the backup file, whereas `showRestoreError` below takes
      // a text from its caller for failures that have details to tell.
      showRestoreFailure: () =>
        messageDialog(
          dialogs,
          "restore-failed",
          l10n.t.error,
          pick(
            "Η επαναφορά απέτυχε.\n\nΕλέγξτε το αρχείο backup.",
            "Restore failed.\n\nPlease check the backup file.",
            "La restauration a échoué.\n\nVérifiez le fichier de sauvegarde.",
          ),
          l10n.t.ok,
        ),
      showRestoreError: (text) => messageDialog(dialogs, "restore-error", l10n.t.error, text, l10n.t.ok),
    };
    // The backup service gets both ways of handing over a file: the device's share facility and
    // the browser download above.
    const service = terminalBackups(ctx, platform.preferences, { share: platform.share, offerDownload });
    return new BackupActionsModel({
      view,
      isShown,
      backup: service,
      files: platform.files,
      // A check that rejects counts as having no key, so the model gets a plain yes or no and
      // needs no error path for it.
      hasStoreKey: () => service.hasStoreKey().catch(() => false),
      // Eight random bytes become 16 hex digits. The padding keeps the length fixed: byte 10 gives
      // "0a", not "a". The mapping goes through `Array.from` because a typed array's own `map`
      // would turn the strings back into numbers.
      randomHex: () =>
        Array.from(platform.crypto.randomBytes(8), (b) => b.toString(16).padStart(2, "0")).join(""),
      // Waits go through the platform's clock, so a test can drive them with a fake one.
      sleep: (ms) => platform.clock.sleep(ms),
      restart: () => platform.window.restart(),
      log: platform.log.for("GeneralSettingsScreen"),
      texts,
      // Asked at the time of the call, not when the model is built, so the answer reflects the
      // database helper's state at that moment.
      encryptedInstallation: () => ctx.helper.isEncryptionEnabled(),
    });
  }, [l10n, platform, ctx, dialogs, notices, isShown]);

  // The click handlers drop the promises with `void`, so nothing here sees an outcome or a
  // rejection; the model reports results to the user through the view's methods.
  return (
    <>
      <ActionRow
        testId="create-backup"
        onClick={() => void model.createBackup()}
        primary={l10n.t.createBackupTitle}
        secondary={l10n.t.createBackupDesc}
      />
      <ActionRow
        testId="restore-backup"
        onClick={() => void model.restoreBackup()}
        primary={l10n.t.restoreFromBackupTitle}
        secondary={l10n.t.restoreFromBackupDesc}
      />
    </>
  );
}

/** Lines of a dialog's box, each after a bullet. */
const bullets = (...lines: string[]) => lines.map((line) => `• ${line}`).join("\n");

/**
 * Shows a message with a single button and resolves when the dialog closes, so a caller can wait
 * for the user before going on. Callers pass texts already in the right language, including the
 * button's.
 */
export async function messageDialog(
  dialogs: DialogStack,
  name: string,
  title: string,
  text: string,
  ok: string,
  icon = "❗",
): Promise<void> {
  // Nothing forbids dismissal here, unlike in the success dialog, and the result carries no value:
  // closing by the button or otherwise means the same to the caller.
  await dialogs.show<void>(
    (c) => (
      <>
        <DialogTitle>
          {icon} {title}
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: "pre-line" }}>{text}</Typography>
        </DialogContent>
        <DialogActions>
          <Button sx={dialogButton} onClick={() => c.close()}>
            {ok}
          </Button>
        </DialogActions>
      </>
    ),
    { name, maxWidth: "xs" },
  ).result;
}
