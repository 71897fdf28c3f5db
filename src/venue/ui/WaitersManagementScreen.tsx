/*
 * Shows the staff list and passes its changes to a WaitersManagementModel built here from the
 * services and dialogs. An effect makes the model read the staff, useWatch supplies the view it
 * publishes, and taps on the cards go back to it as toggle, edit and delete calls. After a stored
 * change the model reads the list again, so the cards show what the service returned and not a
 * local guess. Controls are disabled by role and busy flag, while the model repeats the busy check
 * and, for the form, the role check.
 */
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Chip from "@mui/material/Chip";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo } from "react";
import { useCurrentWaiter } from "../../account/ui/hooks";
import { CurrentWaiterKey } from "../../account/keys";
import type { Waiter } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import { BarButton } from "../../ui/BarButton";
import { confirm } from "../../ui/ConfirmDialog";
import { useDialogs, useNavigator, useNotices } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { AddIcon, ChevronRightIcon, DeleteIcon, EditIcon } from "../../ui/icons";
import { useService } from "../../ui/services";
import { SettingsScreenFrame } from "../../ui/SettingsScreenFrame";
import { useWatch } from "../../ui/useWatch";
import { StaffServiceKey } from "../keys";
import { HistoryIcon } from "./icons";
import { showWaiterForm } from "./WaiterFormDialog";
import { WaiterLoginLogsScreen } from "./WaiterLoginLogsScreen";
import { WaitersManagementModel } from "./WaitersManagementModel";

/** Every waiter and manager of the terminal: add, edit, switch and delete; the login history for managers. */
export function WaitersManagementScreen() {
  const l10n = useL10n();
  const t = l10n.t;
  const platform = usePlatform();
  const staff = useService(StaffServiceKey);
  const current = useService(CurrentWaiterKey);
  const me = useCurrentWaiter();
  const dialogs = useDialogs();
  const notices = useNotices();
  const navigator = useNavigator();
  const isShown = useMounted();
  // The model holds the list and the busy flag, so it has to outlive a single render. A change in
  // a listed dependency, such as a new l10n object, builds a fresh model that starts empty and
  // loading, and the effect below then reads the staff again.
  const model = useMemo(
    () =>
      new WaitersManagementModel({
        staff,
        // Read when the model asks, not captured from `me`: the form's role check sees the waiter
        // signed in at the tap, and a change of waiter needs no new model.
        currentWaiter: () => current.value,
        notices,
        l10n: () => l10n,
        log: platform.log.for("WaitersManagement"),
        isShown,
        // `store` comes from the model already bound to updateWaiter or addWaiter, so the dialog
        // can save without choosing between them.
        showForm: (editing, manager, store) => showWaiterForm(dialogs, editing, manager, store),
        // The model deletes only when `result` is exactly true; undefined counts as no.
        confirmDelete: (waiter) =>
          confirm(dialogs, {
            title: t.deleteWaiter,
            message: l10n.msg.deleteConfirm(waiter.name),
            cancelLabel: t.no,
            confirmLabel: t.yes,
            destructive: true,
          }).result,
      }),
    [staff, current, notices, platform, isShown, dialogs, l10n, t],
  );
  // Runs after mounting and again for a replaced model. loadWaiters catches and logs a failed read
  // itself, so the promise can go unawaited.
  useEffect(() => {
    void model.loadWaiters();
  }, [model]);
  const view = useWatch(model);
  // False also when `me` is null. It hides the history links and disables add, switch and delete,
  // but not edit.
  const manager = me?.role === "manager";
  // Both controls that call this are drawn only for managers. It checks no role itself, so another
  // caller would have to.
  const openHistory = () => void navigator.push(() => <WaiterLoginLogsScreen />, { name: "waiterLoginLogs" });

  return (
    <SettingsScreenFrame
      testId="waiters-management-screen"
      title={t.waitersManagement}
      loaded={!view.loading}
      spacing={2}
      actions={
        manager ? (
          <BarButton title={t.loginLogoutHistory} onClick={openHistory}>
            <HistoryIcon />
          </BarButton>
        ) : null
      }
    >
      {manager ? (
        <Card variant="outlined">
          <CardActionArea onClick={openHistory} sx={{ p: 2, minHeight: 64 }} data-testid="login-history-card">
            <Stack direction="row" spacing={2} sx={{ alignItems: "center" }}>
              <HistoryIcon color="primary" />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{t.loginLogoutHistory}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {t.loginLogoutHistoryDesc}
                </Typography>
              </Box>
              <ChevronRightIcon />
            </Stack>
          </CardActionArea>
        </Card>
      ) : null}
      <Button
        variant="contained"
        startIcon={<AddIcon />}
        disabled={!manager || view.busy}
        onClick={() => void model.showWaiterForm()}
        sx={{ minHeight: 48, alignSelf: "flex-start" }}
        data-testid="add-waiter"
      >
        {t.addWaiter}
      </Button>
      {view.waiters.length === 0 ? (
        <Typography color="text.secondary" sx={{ textAlign: "center", py: 4 }}>
          {t.noWaiters}
        </Typography>
      ) : (
        view.waiters.map((w) => (
          <WaiterCard
            key={w.id}
            waiter={w}
            l10n={l10n}
            manager={manager}
            busy={view.busy}
            onToggle={(active) => void model.toggleActive(w, active)}
            onEdit={() => void model.showWaiterForm(w)}
            onDelete={() => void model.deleteWaiter(w)}
          />
        ))
      )}
    </SettingsScreenFrame>
  );
}

/**
 * Keeps no state of its own. The switch is controlled by `isActive`, so a tap only calls onToggle
 * with the wanted value: the switch moves once the list has been read again, and stays put when
 * the write is refused.
 */
function WaiterCard(props: {
  waiter: Waiter;
  l10n: AppLocalizations;
  manager: boolean;
  /**
   * Shared by all cards, and true for as long as the form or the delete question is open, not just
   * during the write.
   */
  busy: boolean;
  onToggle: (active: boolean) => void;
  /**
   * Offered to non-managers too, because they may edit themselves; for someone else's card the
   * model shows an error and opens no form.
   */
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { waiter: w, l10n } = props;
  const t = l10n.t;
  // The card is a size container, so the two buttons stack when the card itself is at most 400px
  // wide, whatever the window's width. The avatar trims the name first: " anna" gives "A", and a
  // blank name gives "?".
  return (
    <Card variant="outlined" sx={{ p: 2, containerType: "inline-size" }} data-testid={`waiter-card-${w.id}`}>
      <Stack direction="row" spacing={2} sx={{ alignItems: "center" }}>
        {/* The code is the waiter's login: the card shows the name's initial instead. */}
        <Avatar sx={{ bgcolor: w.role === "manager" ? "#fb8c00" : "#1e88e5" }}>
          {(w.name.trim()[0] ?? "?").toUpperCase()}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: "center", flexWrap: "wrap", rowGap: 0.5 }}>
            <Typography sx={{ fontWeight: 700 }}>{w.name}</Typography>
            {w.role === "manager" ? (
              <Chip size="small" label={t.manager} sx={{ bgcolor: "#fb8c00", color: "#fff" }} />
            ) : null}
          </Stack>
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
            {`ID: ${w.id} • ${l10n.msg.orderLabel(String(w.displayOrder))}`}
          </Typography>
        </Box>
        <Stack direction="row" sx={{ alignItems: "center" }}>
          <Typography variant="body2">{t.active}</Typography>
          <Switch
            checked={w.isActive}
            disabled={!props.manager || props.busy}
            onChange={(e) => props.onToggle(e.target.checked)}
            slotProps={{ input: { "aria-label": `${t.active} ${w.name}` } as object }}
          />
        </Stack>
      </Stack>
      <Box
        sx={{
          display: "grid",
          gap: 1,
          mt: 1,
          gridTemplateColumns: "1fr 1fr",
          "@container (max-width: 400px)": { gridTemplateColumns: "1fr" },
        }}
      >
        <Button
          variant="outlined"
          startIcon={<EditIcon />}
          onClick={props.onEdit}
          disabled={props.busy}
          sx={{ minHeight: 48 }}
        >
          {t.editButton}
        </Button>
        <Button
          variant="outlined"
          color="error"
          startIcon={<DeleteIcon />}
          onClick={props.onDelete}
          disabled={!props.manager || props.busy}
          sx={{ minHeight: 48 }}
        >
          {t.deleteButton}
        </Button>
      </Box>
    </Card>
  );
}
