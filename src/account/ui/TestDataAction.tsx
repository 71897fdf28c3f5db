// The dialogs of the settings' test-data action (its logic in TestDataActionModel.ts).

import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import type { ServiceRegistry } from "../../base/services";
import { OrderEngineKey } from "../../order/keys";
import { AppSettingsKey, LocalizationsKey, PlatformKey } from "../../shell/keys";
import { messageDialog, showProgressDialog } from "../../shell/ui/BackupActions";
import { dialogButton } from "../../shell/ui/ConfirmActions";
import type { DialogStack } from "../../ui/dialogs";
import { ViewerKey } from "../../ui/entryPoints";
import { TestDataGeneratorKey } from "../wizardKeys";
import { accountTexts } from "../accountTexts";
import { TestDataActionModel } from "./TestDataActionModel";

/** Runs the action over the settings screen; true once the test data was written, else undefined. */
export function confirmGenerateTestData(
  dialogs: DialogStack,
  services: ServiceRegistry,
): Promise<true | undefined> {
  // Read through a function so that each text comes from the localization current when it is
  // needed, not from the one at the start of the run.
  const l10n = () => services.get(LocalizationsKey).value;
  // The argument order is Greek, English, French; swapping two of them would still compile, since
  // all three are strings.
  const pick = (el: string, en: string, fr: string) => l10n().pick(el, en, fr);
  const platform = services.get(PlatformKey);
  const engine = services.get(OrderEngineKey);
  // Backs the model's isShown check: true from the start of the run until its promise settles, so
  // the model's checks after each wait let its dialogs appear.
  let open = true;
  const model = new TestDataActionModel({
    view: {
      // The returned promise is awaited by the model, so the run ends only after this message has
      // been dealt with.
      refuse: (text) => messageDialog(dialogs, "test-data-refused", l10n().t.error, text, l10n().t.ok),
      // Only an explicit true counts as consent. Cancel gives false, and a dialog that ends
      // without an answer gives undefined; the comparison turns both into false, and the model
      // then writes nothing.
      confirm: async () =>
        (await dialogs.show<boolean>(
          (c) => (
            <>
              <DialogTitle>🧪 {pick("Δοκιμαστικά Δεδομένα", "Test Data", "Données de Test")}</DialogTitle>
              <DialogContent>
                <Typography sx={{ whiteSpace: "pre-line" }}>
                  {pick(
                    "Θέλετε να δημιουργήσετε δοκιμαστικά δεδομένα;\n\nΘα δημιουργηθούν:\n\n✓ 5 Σερβιτόροι (Manager + 4 Waiters)\n✓ 30 Τραπέζια (3 Ζώνες)\n✓ 8 Κατηγορίες\n✓ 30 Προϊόντα\n\nΣυνιστάται να κάνετε πρώτα επαναφορά της βάσης δεδομένων.",
                    "Do you want to create test data?\n\nWill create:\n\n✓ 5 Waiters (Manager + 4 Waiters)\n✓ 30 Tables (3 Zones)\n✓ 8 Categories\n✓ 30 Products\n\nIt is recommended to reset the database first.",
                    "Voulez-vous créer des données de test?\n\nCréera:\n\n✓ 5 Serveurs (Manager + 4 Serveurs)\n✓ 30 Tables (3 Zones)\n✓ 8 Catégories\n✓ 30 Produits\n\nIl est recommandé de réinitialiser la base de données d'abord.",
                  )}
                </Typography>
              </DialogContent>
              <DialogActions>
                <Button sx={dialogButton} onClick={() => c.close(false)}>
                  {l10n().t.cancel}
                </Button>
                <Button
                  sx={dialogButton}
                  variant="contained"
                  color="success"
                  data-testid="test-data-generate"
                  onClick={() => c.close(true)}
                >
                  {l10n().t.generate}
                </Button>
              </DialogActions>
            </>
          ),
          { name: "test-data-confirm", maxWidth: "sm" },
        ).result) === true,
      // Returns the handle at once instead of a promise: the model keeps it during the writing and
      // closes it on success and on failure, before the next dialog is shown.
      showProgress: () =>
        showProgressDialog(dialogs, "test-data-progress", l10n().t.generatingTestData, l10n().t.pleaseWait),
      // Shown after the model has closed the progress dialog and paused for 200 ms. The counts in
      // this text and in the confirmation are fixed wording, not results of the generator, so a
      // change to the generated records has to be carried into all three languages of both.
      showSuccess: () =>
        messageDialog(
          dialogs,
          "test-data-done",
          pick("Επιτυχία", "Success", "Succès"),
          pick(
            "✅ Τα δοκιμαστικά δεδομένα δημιουργήθηκαν!\n\nΔημιουργήθηκαν:\n• 5 Σερβιτόροι\n• 30 Τραπέζια σε 3 ζώνες\n• 8 Κατηγορίες\n• 30 Προϊόντα\n\nΜπορείτε τώρα να δοκιμάσετε την εφαρμογή!",
            "✅ Test data created!\n\nCreated:\n• 5 Waiters\n• 30 Tables in 3 zones\n• 8 Categories\n• 30 Products\n\nYou can now test the application!",
            "✅ Données de test créées!\n\nCréé:\n• 5 Serveurs\n• 30 Tables dans 3 zones\n• 8 Catégories\n• 30 Produits\n\nVous pouvez maintenant tester l'application!",
          ),
          l10n().t.ok,
          "✅",
        ),
      showError: (text) => messageDialog(dialogs, "test-data-error", l10n().t.error, text, l10n().t.ok),
    },
    // The settings screen stays beneath the dialogs for the whole run.
    isShown: () => open,
    // Looked up when the model asks, so the role check applies to whoever is the viewer at that
    // moment.
    viewer: () => services.get(ViewerKey).value,
    languageCode: () => l10n().languageCode,
    // The generator is fetched from the registry only here, after the manager has confirmed; a
    // refused or declined run never asks for it.
    generate: (language) => services.get(TestDataGeneratorKey).generateTestData(language),
    // The model awaits this after the generator has finished, so a failed generation never reaches
    // the switch.
    restaurantModeOn: () => services.get(AppSettingsKey).estiasimodeProvider.setEstiasiMode(true),
    // Tables and zones are invalidated together, as the generated data covers both; the model
    // calls this last, once the records are written.
    invalidateTables: () => {
      engine.invalidateTables();
      engine.invalidateZones();
    },
    sleep: (ms) => platform.clock.sleep(ms),
    log: platform.log.for("GeneralSettingsScreen"),
    // Built on demand like the other texts. The failure text is a template whose {error}
    // placeholder the model fills in.
    texts: () => ({
      onlyManagers: l10n().t.onlyManagersCanCreateTestData,
      failed: accountTexts(l10n()).testDataFailed,
    }),
  });
  // Maps the model's false to undefined, so refused, declined and failed runs look alike to the
  // caller. The flag is cleared whether the run resolves or rejects, and a rejection still reaches
  // the caller.
  return model
    .confirmGenerateTestData()
    .then((done) => (done ? true : undefined))
    .finally(() => (open = false));
}
