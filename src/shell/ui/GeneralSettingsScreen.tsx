/*
 * Draws the settings hub for a logged-in manager and a locked page otherwise, deciding again when
 * the watched waiter session changes. For a manager it builds one GeneralSettingsModel out of the
 * services and a small view object. Rows such as printing and logout call the model, and the model
 * calls back through the view to open routes, ask for a device role or show progress, so the
 * dialogs stay on this side. Entries registered at SettingsHubPoint are sorted into sections and
 * drawn next to the fixed rows. The switches, sliders, pickers, backup and reset actions receive
 * no model and work on their own.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Paper from "@mui/material/Paper";
import Radio from "@mui/material/Radio";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useMemo, useRef, type ReactNode } from "react";
import { useDialogs, useNavigator, useNotices } from "../../ui/context";
import { SettingsHubPoint, type SettingsSection } from "../../ui/entryPoints";
import { useMounted } from "../../ui/hooks";
import { ChevronRightIcon, icon, LockIcon, LogoutIcon, PrintIcon } from "../../ui/icons";
import { LockedPage } from "../../ui/LockedPage";
import { useService, useServices } from "../../ui/services";
import { SettingsScreenFrame } from "../../ui/SettingsScreenFrame";
import { useWatch } from "../../ui/useWatch";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { AppRoleKey, NewReportsServiceKey, PrinterSettingsKey, WaiterSessionKey } from "../keys";
import { SplashRoute } from "../routes";
import { APP_ROLES, type AppRole } from "../../settings/settingsTypes";
import {
  GeneralSettingsModel,
  hubSections,
  isManager,
  roleLabel,
  type GeneralSettingsView,
  type HubEntry,
} from "./GeneralSettingsModel";
import { useAppSettings, useL10n, usePlatform, useShellTexts } from "./hooks";
import { AccessibilityControls, DisplayControls, ThemeControls, VoiceControls } from "./SettingsControls";
import { BackupActions } from "./BackupActions";
import { DataResetActions, SetupWizardResetAction } from "./DataResetActions";
import { ShellStoresKey } from "../keys";
import { shellTexts, type ShellTexts } from "../shellTexts";

/** The manager's settings hub; anybody else, nobody included, sees only the locked view. */
export function GeneralSettingsScreen() {
  const waiter = useWatch(useService(WaiterSessionKey));
  // The role is read at every drawing: a logout or another waiter locks the open screen at once.
  if (!isManager(waiter)) return <LockedView />;
  // The non-null assertions rest on isManager refusing an empty session; the type checker cannot
  // see that, so a change to that test has to keep it true.
  return <ManagerView name={waiter!.name} role={waiter!.role} />;
}

/**
 * Kept as a component of its own, so that locking the screen unmounts ManagerView together with
 * its model instead of hiding it.
 */
function LockedView() {
  const l10n = useL10n();
  return (
    <SettingsScreenFrame testId="general-settings-locked" title={l10n.t.generalSettings} loaded spacing={1}>
      <LockedPage icon={LockIcon} iconSize={96}>
        <Typography variant="h6">{l10n.t.onlyManagersHaveAccess}</Typography>
        <Typography color="text.secondary">{l10n.t.toThisScreen}</Typography>
      </LockedPage>
    </SettingsScreenFrame>
  );
}

/**
 * Gathers the services and hands the model plain functions and holders. The hooks must all run on
 * each render in the same order, which is why they are read up here and not inside the memo.
 */
function useModel(): GeneralSettingsModel {
  const l10nHolder = useL10n();
  const platform = usePlatform();
  const settings = useAppSettings();
  const waiter = useService(WaiterSessionKey);
  // This is the role of the device, not of the person: the waiter's role travels with the session
  // and decides access, while this one is what the device type row shows and changes.
  const role = useService(AppRoleKey);
  const printerSettings = useService(PrinterSettingsKey);
  const newReports = useService(NewReportsServiceKey);
  const stores = useService(ShellStoresKey);
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const notices = useNotices();
  const services = useServices();
  const isShown = useMounted();
  // The texts are read when an action needs them, so the model outlives a change of language.
  const texts = useRef(l10nHolder);
  // Written on each render, so functions made in an earlier render still reach the current
  // language through the ref.
  texts.current = l10nHolder;
  // The localizations are left out of the dependencies on purpose: adding them would build a new
  // model on a language change and lose whatever the old one holds. Anything new that the factory
  // captures belongs in the list, or the model keeps using the first one.
  return useMemo(() => {
    const view: GeneralSettingsView = {
      dialogs,
      services,
      open: (route) => navigator.open(route),
      // Inside the arrow function the name means the module's function below, not this property,
      // so there is no recursion. The texts are looked up at the moment the dialog is asked for.
      chooseRole: (current) => chooseRole(dialogs, current, shellTexts(texts.current)),
      showProgress: (text) => showProgress(dialogs, text),
      // The navigation promise is dropped here, so the model cannot wait for the splash route to
      // finish.
      showSplashAlone: () => void navigator.open(SplashRoute, undefined, { mode: "removeAll" }),
    };
    const log = platform.log.for("GeneralSettings");
    return new GeneralSettingsModel(
      {
        waiter,
        role,
        printingEnabled: settings.printingEnabledProvider,
        printerSettings,
        // The printer store is asked at each call, so the answer is the primary printer of that
        // moment. The login logs below are instead fetched once, when the model is built.
        primaryPrinter: () => stores.printers().getPrimaryPrinter(),
        newReports,
        loginLogs: stores.loginLogs(),
        closeApplication: () => platform.window.close(),
        notices,
        // Passed as a function rather than a value, so that a text shown after a language change
        // comes out in the new language.
        l10n: () => texts.current,
        isShown,
        log,
      },
      view,
    );
  }, [
    platform,
    settings,
    waiter,
    role,
    printerSettings,
    newReports,
    stores,
    navigator,
    dialogs,
    notices,
    services,
    isShown,
  ]);
}

/**
 * Asks for the device role in a dialog. Because the row of the current role does not close it, a
 * role that comes back differs from `current`; undefined stands for a dialog closed without a
 * choice.
 */
function chooseRole(
  dialogs: GeneralSettingsView["dialogs"],
  current: AppRole,
  t: ShellTexts,
): Promise<AppRole | undefined> {
  // The value given to control.close becomes the dialog's result, which is the promise returned
  // here.
  return dialogs.show<AppRole>(
    (control) => (
      <>
        <DialogTitle>{t.deviceTypeTitle}</DialogTitle>
        <List sx={{ pb: 2 }} data-testid="device-role-dialog">
          {APP_ROLES.map((role) => (
            <ListItemButton
              key={role}
              data-testid={`device-role-${role}`}
              // Tapping the role already set does nothing; the other closes with it.
              onClick={() => role !== current && control.close(role)}
              sx={{ minHeight: 56 }}
            >
              <Radio checked={role === current} tabIndex={-1} />
              <ListItemText primary={roleLabel(role, t)} />
            </ListItemButton>
          ))}
        </List>
      </>
    ),
    { name: "device-role", maxWidth: "xs" },
  ).result;
}

/**
 * Opens the progress dialog and returns the function that closes it. The user cannot dismiss it,
 * so the caller has to call that function on failure as well as on success, or the dialog stays in
 * front of the screen.
 */
function showProgress(dialogs: GeneralSettingsView["dialogs"], text: string): () => void {
  const handle = dialogs.show<void>(
    () => (
      <DialogContent data-testid="report-progress">
        <Stack direction="row" spacing={2} sx={{ alignItems: "center" }}>
          <CircularProgress size={32} />
          <Typography>{text}</Typography>
        </Stack>
      </DialogContent>
    ),
    { name: "report-progress", dismissible: false, maxWidth: "xs" },
  );
  return () => handle.close();
}

/**
 * The switch has no default: when SettingsSection gains a member, the strict type check complains
 * about the missing return instead of an empty heading appearing.
 */
function sectionHeading(section: SettingsSection, l10n: AppLocalizations): string {
  switch (section) {
    case "business":
      // pick takes its texts by position: Greek, English, French. Swapped arguments would still
      // compile, since all three are strings.
      return l10n.pick("ΕΠΙΧΕΙΡΗΣΗ", "BUSINESS", "ENTREPRISE");
    case "management":
      return l10n.pick("ΔΙΑΧΕΙΡΙΣΗ", "MANAGEMENT", "GESTION");
    case "analytics":
      return l10n.pick("ΣΤΑΤΙΣΤΙΚΑ", "ANALYTICS", "ANALYTIQUES");
    case "more":
      return l10n.pick("Επιπλέον Ρυθμίσεις", "More Settings", "Paramètres Supplémentaires");
    case "reports":
      return l10n.t.reportsSection;
    case "dangerous":
      return l10n.t.dangerousOperationsSection;
  }
}

function ManagerView({ name, role }: { name: string; role: string }) {
  const l10n = useL10n();
  const model = useModel();
  const navigator = useNavigator();
  // Worked out on each render from the registered entries, so a change of role or language is
  // reflected in the rows without any cache to clear.
  const sections = hubSections(navigator.routes.entries(SettingsHubPoint), role, l10n);
  // A section without entries is missing from the map and yields an empty list. Its heading is
  // still drawn, followed by the fixed rows if it has some.
  const contributed = (section: SettingsSection) =>
    (sections.get(section) ?? []).map((e) => <ContributedRow key={e.id} entry={e} model={model} />);

  return (
    <SettingsScreenFrame
      testId="general-settings-screen"
      title={l10n.t.generalSettingsTitle}
      loaded
      spacing={2}
    >
      <Box data-testid="settings-header" sx={{ px: 1 }}>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          {name}
        </Typography>
        <Typography color="text.secondary">{l10n.t.managerFunctions}</Typography>
      </Box>

      <Section title={sectionHeading("business", l10n)}>
        {contributed("business")}
        <DeviceTypeRow model={model} />
      </Section>
      <Section title={sectionHeading("management", l10n)}>{contributed("management")}</Section>
      <Section title={sectionHeading("analytics", l10n)}>{contributed("analytics")}</Section>
      <Section title={l10n.t.displaySection}>
        <DisplayControls />
      </Section>
      <Section title={l10n.pick("ΠΡΟΣΒΑΣΙΜΟΤΗΤΑ", "ACCESSIBILITY", "ACCESSIBILITÉ")}>
        <AccessibilityControls />
      </Section>
      <Section title={l10n.pick("ΘΕΜΑ & ΕΜΦΑΝΙΣΗ", "THEME & DISPLAY", "THÈME & AFFICHAGE")}>
        <ThemeControls />
      </Section>
      <Section title={l10n.pick("ΡΥΘΜΙΣΕΙΣ ΦΩΝΗΣ", "VOICE SETTINGS", "PARAMÈTRES VOCAUX")}>
        <VoiceControls />
      </Section>
      <Section title={sectionHeading("more", l10n)}>{contributed("more")}</Section>
      <Section title={sectionHeading("reports", l10n)}>
        {contributed("reports")}
        <Row
          testId="print-orders-report"
          title={l10n.t.detailedOrdersPrint}
          subtitle={l10n.t.detailedOrdersPrintDesc}
          end={<PrintIcon />}
          onClick={() => model.printReport("orders")}
        />
        <Row
          testId="print-sales-by-product"
          title={l10n.t.salesSummaryByProduct}
          subtitle={l10n.t.salesSummaryByProductDesc}
          end={<PrintIcon />}
          onClick={() => model.printReport("salesByProduct")}
        />
      </Section>
      <Section title={l10n.t.backupsSection}>
        <BackupActions />
        <SetupWizardResetAction />
      </Section>
      <Section title={sectionHeading("dangerous", l10n)}>
        {contributed("dangerous")}
        <DataResetActions />
      </Section>

      <Paper variant="outlined">
        <Row
          testId="settings-logout"
          title={l10n.t.logout}
          subtitle={l10n.pick(
            "Αποσύνδεση και έξοδος από την εφαρμογή",
            "Logout and exit from the application",
            "Déconnexion et sortie de l'application",
          )}
          end={<LogoutIcon />}
          onClick={() => model.logout()}
        />
      </Paper>
    </SettingsScreenFrame>
  );
}

/**
 * The overline variant would turn titles into capitals; textTransform "none" keeps them as
 * written, so "More Settings" stays in mixed case beside "BUSINESS".
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section">
      <Typography
        variant="overline"
        component="h2"
        color="primary"
        sx={{ fontWeight: 700, px: 1, display: "block", lineHeight: 2, textTransform: "none" }}
      >
        {title}
      </Typography>
      <Paper variant="outlined">
        <List disablePadding>{children}</List>
      </Paper>
    </Box>
  );
}

function Row(props: {
  testId: string;
  title: string;
  subtitle?: string;
  /**
   * Left out, the row ends in a chevron, the sign for opening something; rows that print or log
   * out pass their own icon.
   */
  end?: ReactNode;
  /**
   * Row drops the returned promise, so a handler has to deal with its own failures: nobody above
   * would catch a rejection.
   */
  onClick: () => Promise<void>;
}) {
  return (
    <ListItemButton data-testid={props.testId} onClick={() => void props.onClick()} sx={{ minHeight: 64 }}>
      <ListItemText primary={props.title} secondary={props.subtitle} />
      {props.end ?? <ChevronRightIcon sx={{ color: "text.secondary" }} />}
    </ListItemButton>
  );
}

/**
 * Passes no end icon, so contributed rows get the chevron. The outer entry carries the prepared
 * texts, while the inner entry.entry is what the model opens.
 */
function ContributedRow({ entry, model }: { entry: HubEntry; model: GeneralSettingsModel }) {
  return (
    <Row
      testId={entry.testId}
      title={entry.title}
      subtitle={entry.subtitle}
      onClick={() => model.openEntry(entry.entry)}
    />
  );
}

/** The device type follows the held role as soon as it changes. */
function DeviceTypeRow({ model }: { model: GeneralSettingsModel }) {
  // Watched in this row and not in ManagerView, so a change of device role redraws one row rather
  // than the whole hub.
  const role = useWatch(useService(AppRoleKey));
  const t = useShellTexts();
  return (
    <Row
      testId="device-type-entry"
      title={t.deviceTypeTitle}
      subtitle={roleLabel(role, t)}
      onClick={() => model.changeDeviceRole()}
    />
  );
}
