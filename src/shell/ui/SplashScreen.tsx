/*
 * Shows the splash view and runs the start sequence behind it once, up to the screen that replaces
 * it. The component decides little itself: it hands runSplash the services to work with and a set
 * of callbacks through which the sequence sets the logo and the busy state, asks about earlier
 * data, shows notices and opens the next route. The answer to the question comes from the dialog
 * at the end, as a boolean. Separately from the sequence, the database engine is asked for its
 * version, which becomes the view's caption.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { errorText } from "../../platform/log";
import { useDialogs, useNavigator, useNotices } from "../../ui/context";
import type { DialogControl } from "../../ui/dialogs";
import { useMounted } from "../../ui/hooks";
import { runSplash } from "../splash";
import { useService } from "../../ui/services";
import { AppRoleServiceKey, DatabaseCleanupKey, SetupServiceKey } from "../keys";
import { useAppSettings, useL10n, usePlatform } from "./hooks";
import { StartPoint } from "../../ui/entryPoints";
import { SplashView } from "./SplashView";
import { dialogButton } from "./ConfirmActions";

/** The first screen of every start (and again after a change of the device role). */
export function SplashScreen() {
  const platform = usePlatform();
  const settings = useAppSettings();
  const setup = useService(SetupServiceKey);
  const cleanup = useService(DatabaseCleanupKey);
  const role = useService(AppRoleServiceKey);
  const dialogs = useDialogs();
  const notices = useNotices();
  const navigator = useNavigator();
  const l10n = useL10n();
  // The sequence is started once and keeps the callbacks of that first run. Reading the language
  // through this ref, refreshed on each render, gives it the texts of the current language and not
  // those from the moment it began.
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const isShown = useMounted();
  const [logoUrl, setLogoUrl] = useState<string | null>(null);
  // Starts as true so that the view is busy from its first render; the sequence changes it through
  // setBusy.
  const [busy, setBusy] = useState(true);
  const [engine, setEngine] = useState<string | null>(null);
  // Guards the effect below: when one of its dependencies changes, or React runs effects twice in
  // development, a second sequence must not start beside the first and ask or navigate again.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The engine's version shows that the page reaches the host's databases.
    void platform.sql.info().then(
      (info) => isShown() && setEngine(`SQLite ${info.sqliteVersion}`),
      (error) => platform.log.log("SplashScreen", `Database engine unavailable: ${errorText(error)}`),
    );
    void runSplash(
      {
        preferences: platform.preferences,
        clock: platform.clock,
        logger: platform.log,
        setup,
        cleanup,
        // The settings parts are passed as functions, so each is looked up when the sequence needs
        // it and not when the sequence is set up.
        intSettings: () => settings.intSettings,
        tableGrid: () => settings.tableGridColumnsProvider,
        catalogGrid: () => settings.catalogGridColumnsProvider,
        role,
      },
      {
        isShown,
        isPortrait: () => {
          const { width, height } = platform.window.size();
          // Width must be greater than height to count as landscape, so a square window is
          // portrait: 800 by 800 gives !(800 > 800), which is true.
          return !(width > height);
        },
        l10n: () => l10nRef.current,
        setLogoUrl: (url) => isShown() && setLogoUrl(url),
        setBusy: (value) => isShown() && setBusy(value),
        // Resolves with true for deleting and false for keeping. The dialog cannot be dismissed,
        // so the sequence waits here until one of the two buttons is pressed.
        askToDeleteDatabases: () =>
          dialogs.show<boolean>(
            (control) => <PreviousInstallationDialog control={control} l10n={l10nRef.current} />,
            { dismissible: false, name: "previous-installation", maxWidth: "xs" },
          ).result,
        notify: (kind, message, durationMs) => notices.show(kind, message, { durationMs }),
        // The splash's destinations are contributed by the subsystems whose screens they are.
        open: (route) => {
          const target = navigator.routes.entry(StartPoint, route);
          // Replaces the splash instead of stacking on it, so going back from the next screen does
          // not return to a sequence that has already run.
          void navigator.open(target.route, undefined, { mode: "replace" });
        },
      },
    ).catch((error: unknown) =>
      platform.log.log("SplashScreen", `Start sequence failed: ${errorText(error)}`),
    );
  }, [platform, settings, setup, cleanup, role, dialogs, notices, navigator, isShown]);

  return <SplashView logoUrl={logoUrl} busy={busy} caption={engine ?? ""} />;
}

/**
 * Closes itself with the answer and deletes nothing; the deletion is left to the sequence that
 * receives the result. Both texts warn about the loss, so they must go on matching what the
 * deletion covers.
 */
function PreviousInstallationDialog({
  control,
  l10n,
}: {
  control: DialogControl<boolean>;
  l10n: AppLocalizations;
}) {
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <span aria-hidden style={{ color: "#ed6c02" }}>
          ⚠
        </span>
        {l10n.pick("Προηγούμενη Εγκατάσταση", "Previous Installation", "Installation Précédente")}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          {l10n.pick(
            "Βρέθηκε προηγούμενη εγκατάσταση της εφαρμογής. Όλα τα δεδομένα της προηγούμενης εγκατάστασης θα διαγραφούν για να δημιουργηθεί μια νέα, καθαρή βάση δεδομένων.",
            "A previous installation of the application was found. All data from the previous installation will be deleted to create a new, clean database.",
            "Une installation précédente de l'application a été trouvée. Toutes les données de l'installation précédente seront supprimées pour créer une nouvelle base de données propre.",
          )}
        </Typography>
        <Box sx={{ display: "flex", gap: 1, p: 1.5, borderRadius: 1, bgcolor: "#fff3e0" }}>
          <span aria-hidden>ℹ</span>
          <Typography variant="body2">
            {l10n.pick(
              "⚠️ Προσοχή: Αυτή η ενέργεια είναι μη αναστρέψιμη. Όλα τα δεδομένα (παραγγελίες, προϊόντα, τραπέζια, κλπ.) θα διαγραφούν οριστικά.",
              "⚠️ Warning: This action is irreversible. All data (orders, products, tables, etc.) will be permanently deleted.",
              "⚠️ Attention : Cette action est irréversible. Toutes les données (commandes, produits, tables, etc.) seront définitivement supprimées.",
            )}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        {/* Keeping the files is the main answer: deleting them takes a deliberate second choice. */}
        <Button
          sx={dialogButton}
          variant="contained"
          autoFocus
          data-testid="keep-previous-data"
          onClick={() => control.close(false)}
        >
          {l10n.t.cancel}
        </Button>
        <Button
          sx={dialogButton}
          variant="outlined"
          color="warning"
          data-testid="delete-previous-data"
          onClick={() => control.close(true)}
        >
          {l10n.pick("Διαγραφή και Νέο Setup", "Delete and New Setup", "Supprimer et Nouvelle Configuration")}
        </Button>
      </DialogActions>
    </>
  );
}
