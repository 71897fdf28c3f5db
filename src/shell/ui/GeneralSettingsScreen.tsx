import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import DialogTitle from "@mui/material/DialogTitle";
import { useDialogs, useNavigator, useNotices } from "../../ui/context";
import { SettingsHubPoint, ViewerKey } from "../../ui/entryPoints";
import { canSee, entryTitle } from "../../ui/routes";
import { useService } from "../../ui/services";
import { useMounted } from "../../ui/hooks";
import { useWatch } from "../../ui/useWatch";
import type { OrderScreenType } from "../settingsTypes";
import { SubsystemStandIn } from "./StandIn";
import { BackupActions } from "./BackupActions";
import { DataResetActions } from "./DataResetActions";
import { useAppSettings, useL10n } from "./hooks";

const SCREEN_TYPES: readonly { type: OrderScreenType; item: string; subtitle: string; chosen: string }[] = [
  { type: "classic", item: "Κλασική", subtitle: "Κλασική Οθόνη", chosen: "Επιλέχθηκε Κλασική Οθόνη" },
  {
    type: "quickSale",
    item: "Quick Sale",
    subtitle: "Quick Sale (3-Panel)",
    chosen: "Επιλέχθηκε Quick Sale Οθόνη",
  },
];

/** The general settings (the settings screen takes this place); the order screen type already works. */
export function GeneralSettingsScreen() {
  const l10n = useL10n();
  return (
    <SubsystemStandIn testId="general-settings-screen" title={l10n.t.generalSettings}>
      <OrderScreenTypePicker />
      <ContributedEntries />
      <BackupActions />
      <DataResetActions />
    </SubsystemStandIn>
  );
}

/** The sections other subsystems contribute (the business details, the cluster, online orders). */
function ContributedEntries() {
  const l10n = useL10n();
  const viewer = useWatch(useService(ViewerKey));
  const navigator = useNavigator();
  const entries = navigator.routes
    .entries(SettingsHubPoint)
    .filter((e) => canSee(e, viewer?.role))
    .map((e) => ({
      testId: e.testId ?? e.id,
      text: entryTitle(e.title, l10n),
      subtitle: e.subtitle ? entryTitle(e.subtitle, l10n) : undefined,
      open: () => navigator.open(e.route),
    }));
  if (entries.length === 0) return null;
  return (
    <List sx={{ maxWidth: 720, width: "100%", mx: "auto" }}>
      {entries.map((e) => (
        <ListItemButton
          key={e.testId}
          data-testid={e.testId}
          onClick={() => void e.open()}
          sx={{ minHeight: 64 }}
        >
          <ListItemText primary={e.text} secondary={e.subtitle} />
        </ListItemButton>
      ))}
    </List>
  );
}

function OrderScreenTypePicker() {
  const holder = useAppSettings().orderScreenTypeProvider;
  const current = useWatch(holder);
  const dialogs = useDialogs();
  const notices = useNotices();
  const isShown = useMounted();
  const shown = SCREEN_TYPES.find((t) => t.type === current) ?? SCREEN_TYPES[0];

  const pick = async () => {
    const chosen = await dialogs.show<OrderScreenType>(
      (control) => (
        <>
          <DialogTitle>Τύπος Οθόνης Παραγγελίας</DialogTitle>
          <List sx={{ pb: 2 }}>
            {SCREEN_TYPES.map((t) => (
              <ListItemButton
                key={t.type}
                selected={t.type === current}
                onClick={() => control.close(t.type)}
                sx={{ minHeight: 56 }}
              >
                <ListItemText primary={t.item} />
              </ListItemButton>
            ))}
          </List>
        </>
      ),
      { name: "order-screen-type", maxWidth: "xs" },
    ).result;
    if (!chosen) return;
    await holder.set(chosen);
    // The notice follows every choice, also when storing it failed (the holder logs that).
    if (isShown()) notices.success(SCREEN_TYPES.find((t) => t.type === chosen)!.chosen, { durationMs: 2000 });
  };

  return (
    <List sx={{ maxWidth: 720, width: "100%", mx: "auto" }}>
      <ListItemButton data-testid="order-screen-type" onClick={() => void pick()} sx={{ minHeight: 64 }}>
        <ListItemText primary="Τύπος Οθόνης Παραγγελίας" secondary={shown.subtitle} />
      </ListItemButton>
    </List>
  );
}
