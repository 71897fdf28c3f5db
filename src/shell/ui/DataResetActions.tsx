// The dangerous operations of the general settings: delete all data and reset the setup wizard.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useMemo, useRef, useState } from "react";
import { DatabaseResetService } from "../../db/DatabaseResetService";
import { DatabaseKey } from "../../db/keys";
import { useDialogs, useNavigator, useNotices } from "../../ui/context";
import type { DialogControl } from "../../ui/dialogs";
import { StartPoint } from "../../ui/entryPoints";
import { useMounted } from "../../ui/hooks";
import { useService } from "../../ui/services";
import { SetupServiceKey, WaiterSessionKey } from "../keys";
import { messageDialog, showProgressDialog } from "./BackupActions";
import { DataResetActionsModel, type DataResetView } from "./DataResetActionsModel";
import { useL10n, usePlatform } from "./hooks";
import { ActionRow } from "./ActionRow";
import { ConfirmActions, dialogButton } from "./ConfirmActions";
import { INSTALLATION_SETTING_KEYS } from "../../settings/settingsKeys";

/**
 * The second confirmation of the deletion. It judges nothing itself: the delete button closes the
 * dialog with the text as typed, and the model compares it with the word, so a wrong word also
 * closes the dialog and is answered with a notice. Cancel closes with undefined.
 */
function TypedConfirmation({ control }: { control: DialogControl<string | undefined> }) {
  const l10n = useL10n();
  const t = l10n.t;
  const word = t.resetConfirmationWord;
  // A ref and not state, since nothing drawn depends on the text: typing does not render the
  // dialog again, and the button reads the latest text at the moment it is pressed.
  const typed = useRef("");
  return (
    <>
      <DialogTitle>🔒 {t.resetConfirmationTitle}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: "pre-line", mb: 2 }}>
          {`${t.resetFinalConfirmation}\n\n${l10n.msg.typeWordToConfirm(word)}`}
        </Typography>
        <TextField
          fullWidth
          autoFocus
          placeholder={l10n.msg.typeWord(word)}
          slotProps={{
            htmlInput: {
              "data-testid": "delete-word",
              style: { textAlign: "center", fontWeight: "bold", letterSpacing: 4 },
            },
            input: { startAdornment: <span aria-hidden>⚠️</span> },
          }}
          onChange={(e) => (typed.current = e.target.value)}
        />
        <Box sx={{ mt: 2, p: 2, borderRadius: 1, bgcolor: "#ffebee", whiteSpace: "pre-line" }}>
          {`⚠️ ${t.resetFinalWarning}\n${t.resetPermanentlyDeleted}`}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button sx={dialogButton} onClick={() => control.close(undefined)}>
          {t.cancel}
        </Button>
        <Button
          sx={dialogButton}
          variant="contained"
          color="error"
          data-testid="delete-final"
          onClick={() => control.close(typed.current)}
        >
          {word}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Ties the port and the dependencies of DataResetActionsModel to this terminal's dialogs, notices,
 * navigator and services. Each calling component gets a model of its own, with its own guard
 * against a second tap. `setBusy` must keep its identity between renders, because the memo below
 * depends on it.
 */
function useDataResetModel(setBusy: (busy: boolean) => void): DataResetActionsModel {
  const l10n = useL10n();
  const platform = usePlatform();
  const ctx = useService(DatabaseKey);
  const session = useService(WaiterSessionKey);
  const setup = useService(SetupServiceKey);
  const dialogs = useDialogs();
  const notices = useNotices();
  const navigator = useNavigator();
  const isShown = useMounted();

  // The memo keeps one model across renders because the guard against a second tap lives inside
  // the model. The delete row renders again in the middle of a deletion, when its busy flag
  // changes; a model built afresh there would start with a clear guard while the old one is still
  // working.
  return useMemo(() => {
    // Wrapped so that it can be handed on as a plain function and still be called on `l10n`.
    const pick = (el: string, en: string, fr: string) => l10n.pick(el, en, fr);
    const t = l10n.t;
    const view: DataResetView = {
      // A duration left out, or 0, becomes empty options and leaves the time to the notices. The
      // wrong-word notice passes 4000, the managers-only refusal passes none.
      notify: (kind, text, durationMs) => notices.show(kind, text, durationMs ? { durationMs } : {}),
      // The first warning. The model passes the reset service's default manager code, the same one
      // it later gives to the success dialog, so both texts name one code. `=== true` makes a
      // dialog that ends without an answer count as a refusal.
      confirmDeletion: async (code) =>
        (await dialogs.show<boolean>(
          (c) => (
            <>
              <DialogTitle>⚠️ {t.warningLabel}!</DialogTitle>
              <DialogContent>
                <Typography sx={{ whiteSpace: "pre-line" }}>
                  {[
                    t.fullResetHeading,
                    "",
                    t.fullResetDeletesAll,
                    "",
                    ...[
                      t.resetItemOrders,
                      t.resetItemClosings,
                      t.resetItemMovements,
                      t.resetItemHistory,
                      t.resetItemCatalog,
                      t.resetItemWaiters,
                      t.resetItemTables,
                    ].map((item) => `❌ ${item}`),
                    "",
                    `✅ ${t.resetWillCreate}`,
                    l10n.msg.resetDefaultManager(code),
                    "",
                    `⚠️ ${t.resetCannotBeUndone}`,
                  ].join("\n")}
                </Typography>
              </DialogContent>
              <ConfirmActions
                answer={(yes) => c.close(yes)}
                cancelText={t.cancel}
                confirmText={l10n.t.continueButton}
                confirmTestId="delete-continue"
              />
            </>
          ),
          { name: "delete-warning", dismissible: false, maxWidth: "sm" },
        ).result) === true,
      // Hands the text on untouched; trimming and comparing are the model's work. `?? undefined`
      // folds a null result into undefined, the port's sign that no word was given.
      typeConfirmation: async () =>
        (await dialogs.show<string | undefined>((c) => <TypedConfirmation control={c} />, {
          name: "delete-confirmation",
          dismissible: false,
          maxWidth: "xs",
        }).result) ?? undefined,
      // Returns its handle at once instead of waiting. While the reset runs, the model writes the
      // share done through `update` (3 of 8 gives 37.5, shown as 38%), and it calls `close` on the
      // success path and on the error path alike.
      showProgress: () => showProgressDialog(dialogs, "reset-progress", t.resetInProgress, t.pleaseWait),
      // Resolves when the button closes the dialog. The model opens the login only after that, so
      // the manager has time to read the code to log in with.
      showResetSuccess: async (code) => {
        await dialogs.show<void>(
          (c) => (
            <>
              <DialogTitle>✅ {t.resetSuccessTitle}</DialogTitle>
              <DialogContent>
                <Typography sx={{ whiteSpace: "pre-wrap" }}>
                  {[
                    `✅ ${t.resetSuccessText}`,
                    "",
                    t.resetDeletedLabel,
                    ...[
                      t.resetItemOrders,
                      t.resetItemTables,
                      t.resetItemWaiters,
                      t.resetItemCatalog,
                      t.resetItemHistory,
                    ].map((item) => `• ${item}`),
                    "",
                    t.resetCreatedLabel,
                    `✓ ${l10n.msg.resetDefaultManager(code)}`,
                    "",
                    l10n.msg.resetLogInAndChange(t.waitersManagement),
                    "",
                    t.resetToLoginNote,
                  ].join("\n")}
                </Typography>
              </DialogContent>
              <DialogActions>
                <Button
                  sx={dialogButton}
                  variant="contained"
                  data-testid="reset-to-login"
                  onClick={() => c.close()}
                >
                  {l10n.t.goToLogin}
                </Button>
              </DialogActions>
            </>
          ),
          { name: "reset-success", dismissible: false, maxWidth: "xs" },
        ).result;
      },
      // The model awaits this promise before its `finally` clears the busy flag, so the delete row
      // stays disabled until the promise settles.
      showResetError: (text) => messageDialog(dialogs, "reset-error", t.error, text, l10n.t.ok),
      // Unlike the deletion dialogs, this one does not switch dismissing off; `=== true` turns a
      // close without an answer into a no, and the setup flags stay as they are.
      confirmSetupReset: async () =>
        (await dialogs.show<boolean>(
          (c) => (
            <>
              <DialogTitle>
                🔄{" "}
                {pick(
                  "Επαναφορά Setup Wizard",
                  "Reset Setup Wizard",
                  "Réinitialiser l'Assistant de Configuration",
                )}
              </DialogTitle>
              <DialogContent>
                <Typography>
                  {pick(
                    "Θέλετε να επαναφέρετε τον οδηγό setup;",
                    "Do you want to reset the setup wizard?",
                    "Voulez-vous réinitialiser l'assistant de configuration ?",
                  )}
                </Typography>
                <Typography sx={{ fontWeight: "bold", mt: 1 }}>
                  {pick(
                    "Αυτό θα σας οδηγήσει ξανά σε όλα τα βήματα ρύθμισης:",
                    "This will guide you through all setup steps again:",
                    "Cela vous guidera à nouveau à travers toutes les étapes de configuration :",
                  )}
                </Typography>
                {[
                  pick("Demo δεδομένα", "Demo data", "Données de démonstration"),
                  pick("Εκτυπωτές", "Printers", "Imprimantes"),
                  "KDS",
                  pick("Τραπέζια", "Tables", "Tables"),
                ].map((line) => (
                  <Typography key={line}>• {line}</Typography>
                ))}
              </DialogContent>
              <ConfirmActions
                answer={(yes) => c.close(yes)}
                cancelText={pick("Ακύρωση", "Cancel", "Annuler")}
                confirmText={pick("Επαναφορά", "Reset", "Réinitialiser")}
                confirmTestId="setup-reset-confirm"
              />
            </>
          ),
          { name: "setup-reset", maxWidth: "sm" },
        ).result) === true,
    };
    // What can change while a dialog is open goes in as a function and is read when needed. The
    // texts go in as plain strings; the memo builds a new model with new ones when `l10n` changes.
    return new DataResetActionsModel({
      view,
      isShown,
      // Read at each call: the manager check before the first dialog and the requester handed to
      // the reset after the second one each see who is logged in at that moment.
      viewer: () => session.value,
      reset: new DatabaseResetService(ctx, { keptPreferences: INSTALLATION_SETTING_KEYS }),
      // The arrows here and at `sleep` keep each method called on its own object.
      resetSetup: () => setup.resetSetup(),
      sleep: (ms) => platform.clock.sleep(ms),
      // Called after a completed reset even when the row is no longer mounted, so it works on the
      // session and the navigator and touches no component state. The session is emptied first, so
      // the login opens with nobody logged in.
      toLogin: async () => {
        session.set(null);
        // The login is looked up by its id among the contributed start entries, which spares this
        // module an import of its route. Without such an entry no screen opens, though the session
        // has ended by then.
        const login = navigator.routes.entries(StartPoint).find((e) => e.id === "login");
        if (login) await navigator.open(login.route, undefined, { mode: "removeAll" });
      },
      setBusy,
      pick,
      onlyManagers: l10n.t.onlyManagersCanDeleteData,
      confirmationWord: t.resetConfirmationWord,
      wrongWord: t.resetWrongWord,
    });
  }, [l10n, platform, ctx, session, setup, dialogs, notices, navigator, isShown, setBusy]);
}

/** The setup wizard reset row; the general settings screen places it under its backups heading. */
export function SetupWizardResetAction() {
  const l10n = useL10n();
  // Resetting the wizard does not touch the busy flag, which belongs to the deletion, so this row
  // passes a function that does nothing. A second tap is stopped by the model's own guard.
  const model = useDataResetModel(noBusyFlag);
  return (
    <ActionRow
      testId="reset-setup-wizard"
      onClick={() => void model.resetSetupWizard()}
      primary={l10n.pick(
        "Επαναφορά Setup Wizard",
        "Reset Setup Wizard",
        "Réinitialiser l'Assistant de Configuration",
      )}
      secondary={l10n.pick(
        "Επαναφορά του οδηγού πρώτης ρύθμισης",
        "Reset the first-time setup wizard",
        "Réinitialiser l'assistant de configuration initiale",
      )}
    />
  );
}

/**
 * One function for the whole module: an arrow written inside the component would be new at each
 * render, change the memo's dependencies and rebuild the model. It may stand below its use because
 * it is read only when the component renders, after the module has loaded.
 */
const noBusyFlag = () => undefined;

/**
 * The delete-all-data row (disabled while a deletion runs); the general settings screen places it
 * under its dangerous-operations heading.
 */
export function DataResetActions() {
  const l10n = useL10n();
  // Set only after both confirmations and cleared when the deletion ends, well or badly. While the
  // confirmations are open the row is still enabled, and the model's guard is what ignores a
  // second tap.
  const [busy, setBusy] = useState(false);
  // React keeps the state setter the same between renders, so the render caused by `busy` does not
  // replace the model that is deleting.
  const model = useDataResetModel(setBusy);
  return (
    <ActionRow
      testId="delete-all-data"
      disabled={busy}
      danger
      onClick={() => void model.confirmDeleteAllData()}
      primary={l10n.t.deleteAllDataTitle}
      secondary={l10n.t.deleteAllDataDesc}
    />
  );
}
