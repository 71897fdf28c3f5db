// "Ανθεκτικότητα — Terminal": this terminal's cluster identity, the store's signing key and the LAN
// broker. Opened from the general settings and the readiness checklist; its title bar opens the roster.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef, type ReactNode } from "react";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import { fillIn } from "../../l10n/ownTexts";
import { TerminalConfigKey } from "../../shell/keys";
import { confirm } from "../../ui/ConfirmDialog";
import { useDialogs, useNavigator, useNotices } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { useService } from "../../ui/services";
import { SettingsScreenFrame } from "../../ui/SettingsScreenFrame";
import { useWatch } from "../../ui/useWatch";
import { BrokerSettingsKey, PresenceServiceKey, SigningKeyStoreKey } from "../keys";
import { ClusterSettingsModel, type TextField as Field } from "./ClusterSettingsModel";
import { useClusterTexts } from "./clusterTexts";
import { useTerminalConfig } from "./hooks";
import {
  BackIcon,
  EyeIcon,
  EyeOffIcon,
  LockOpenIcon,
  NetworkIcon,
  RosterIcon,
  SaveIcon,
  ShieldIcon,
} from "./icons";
import { TerminalRosterScreen } from "./ClusterRosterScreen";
import { SwitchRow } from "../../ui/SwitchRow";

/**
 * Shows and edits the cluster settings through a ClusterSettingsModel, which holds the typed
 * values and does the loading and saving. The screen builds the model from the services, has it
 * load the stored values after mounting, and re-renders from each view it publishes. Input goes
 * back through the model's setters, so a field shows what the model accepted and not simply what
 * was typed. Nothing is stored until Save, except that removing the key takes effect as soon as it
 * is confirmed. The small components at the end only lay out warnings and headings.
 */
const TOUCH = { minWidth: 48, minHeight: 48 };

export function TerminalClusterSettingsScreen() {
  const platform = usePlatform();
  // The notifier the model reads and writes through; the ids in the grey box come from
  // useTerminalConfig instead, which follows later changes.
  const config = useService(TerminalConfigKey);
  const brokerSettings = useService(BrokerSettingsKey);
  const keyStore = useService(SigningKeyStoreKey);
  const presence = useService(PresenceServiceKey);
  const notices = useNotices();
  const dialogs = useDialogs();
  const navigator = useNavigator();
  // Handed to the model as a function and asked at each update, so a save or load that finishes
  // after the screen has gone publishes nothing and shows no notice.
  const shown = useMounted();
  const observed = useTerminalConfig();
  const l10n = useL10n();
  const t = useClusterTexts();
  // The model outlives a change of language; it reads the texts when it shows a notice.
  const texts = useRef(t);
  // Assigned on every render, so the ref holds the texts of the language last drawn.
  texts.current = t;
  // Everything typed but not saved lives in the model, so building a new one would empty the form
  // and load it again. That is why the texts are left out of the dependencies and reached through
  // the ref.
  const model = useMemo(
    () =>
      new ClusterSettingsModel({
        config,
        brokerSettings,
        keyStore,
        presence,
        notices,
        shown,
        log: platform.log.for("ClusterSettings"),
        // Reads the ref when a notice is due; passing t directly would fix the language to the one
        // in use when the model was built.
        texts: () => texts.current,
      }),
    [config, brokerSettings, keyStore, presence, notices, shown, platform],
  );
  // Subscribes to the model, so each published view redraws the screen; the two warning getters
  // used below are evaluated anew on that redraw.
  const v = useWatch(model);
  // Runs once for each model. If loading fails the error is logged and loaded stays false, and
  // save() then returns at once, so the defaults in the form cannot overwrite stored settings.
  useEffect(() => {
    void model
      .loadStored()
      .catch((e: unknown) => platform.log.log("ClusterSettings", `loading failed: ${String(e)}`));
  }, [model, platform]);

  // For the plain text fields. setText refuses non-digits in priority and lanPort: typing "12a"
  // leaves the value, and so the field, at "12". An empty field is allowed while typing and is
  // saved as 100 for the priority and 5672 for the port. The key has its own field below because
  // it can be hidden, and the LAN password because its setter must also mark it as touched.
  const field = (f: Field, label: string, helper: string, extra: { numeric?: boolean } = {}) => (
    <TextField
      label={label}
      helperText={helper}
      value={v[f]}
      onChange={(e) => model.setText(f, e.target.value)}
      fullWidth
      slotProps={extra.numeric ? { htmlInput: { inputMode: "numeric", pattern: "[0-9]*" } } : undefined}
    />
  );

  // The dialog's pending answer is passed to the model, which stays busy until it arrives, so Save
  // is disabled meanwhile. Only true removes the key; cancelling or dismissing leaves it stored.
  // Since confirm is called before removeKey checks busy, it is the button's disabled state that
  // prevents a second dialog.
  const removeKey = () =>
    void model.removeKey(
      confirm(dialogs, {
        title: t.removeKeyTitle,
        message: t.removeKeyMessage,
        cancelLabel: t.cancel,
        confirmLabel: t.remove,
        destructive: true,
      }).result,
    );

  // The key warning goes away as soon as something other than spaces is typed, before anything is
  // saved. The LAN password is saved as null, meaning keep the stored one, only while untouched:
  // typing and then clearing it sends an empty password. A helper text of one space reserves the
  // line under a field, so the layout does not jump when a real hint appears.
  return (
    <SettingsScreenFrame
      testId="cluster-settings"
      title={t.title}
      backIcon={<BackIcon />}
      actions={
        <Tooltip title={t.rosterTip}>
          <IconButton
            color="inherit"
            aria-label={t.rosterTip}
            sx={TOUCH}
            onClick={() => void navigator.push(<TerminalRosterScreen />, { name: "cluster-roster" })}
          >
            <RosterIcon />
          </IconButton>
        </Tooltip>
      }
      loaded={v.loaded}
      spacing={2.5}
    >
      <Paper variant="outlined" sx={{ p: 1.5, bgcolor: "grey.100" }}>
        <Typography variant="body2">{fillIn(t.terminalId, { id: observed.terminalId })}</Typography>
        <Typography variant="body2">{fillIn(t.storeId, { id: observed.storeId })}</Typography>
      </Paper>
      {model.showKeyWarning ? (
        <WarningBox color="red" icon={<ShieldIcon />} testId="key-warning">
          {t.keyWarning}
        </WarningBox>
      ) : null}
      {model.showPlainLanWarning ? (
        <WarningBox color="orange" icon={<LockOpenIcon />} testId="plain-lan-warning">
          {t.plainLanWarning}
        </WarningBox>
      ) : null}
      {field("name", t.name, t.nameHint)}
      {field("priority", t.priority, t.priorityHint, { numeric: true })}
      {field("series", t.series, t.seriesHint)}

      <Divider />
      <Heading icon={<ShieldIcon />}>{t.securityHeading}</Heading>
      <Typography variant="body2" color="text.secondary">
        {t.securityExplain}
      </Typography>
      <TextField
        label={t.key}
        placeholder={t.keyHint}
        helperText={v.keyStored ? t.keyStoredHint : t.keyHint}
        value={v.key}
        onChange={(e) => model.setText("key", e.target.value)}
        type={v.keyHidden ? "password" : "text"}
        autoComplete="off"
        fullWidth
        slotProps={{
          htmlInput: { "data-testid": "key-field", spellCheck: false },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label={v.keyHidden ? t.showKey : t.hideKey}
                  sx={TOUCH}
                  onClick={() => model.toggleKeyHidden()}
                >
                  {v.keyHidden ? <EyeIcon /> : <EyeOffIcon />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      {v.keyStored ? (
        <Box>
          <Button color="error" variant="outlined" sx={TOUCH} disabled={v.busy} onClick={removeKey}>
            {t.removeKey}
          </Button>
        </Box>
      ) : null}

      <Divider />
      <Heading icon={<NetworkIcon />}>{t.lanHeading}</Heading>
      <Typography variant="body2" color="text.secondary">
        {t.lanExplain}
      </Typography>
      {field("lanHost", t.lanHost, t.lanHostHint)}
      {field("lanPort", t.lanPort, t.lanPortHint, { numeric: true })}
      {field("lanUser", t.lanUser, " ")}
      <TextField
        label={t.lanPassword}
        type="password"
        autoComplete="new-password"
        value={v.lanPassword}
        onChange={(e) => model.setLanPassword(e.target.value)}
        helperText={v.lanPasswordStored && !v.lanPasswordTouched ? t.lanPasswordStored : " "}
        fullWidth
      />
      {field("lanVhost", t.lanVhost, " ")}
      <SwitchRow
        title={t.ssl}
        subtitle={t.sslHint}
        checked={v.useSsl}
        onChange={(on) => model.setUseSsl(on)}
      />
      <SwitchRow
        title={t.preferLan}
        subtitle={t.preferLanHint}
        checked={v.preferLan}
        onChange={(on) => model.setPreferLan(on)}
      />
      <Button
        variant="contained"
        size="large"
        startIcon={<SaveIcon />}
        sx={{ minHeight: 52 }}
        disabled={v.busy}
        onClick={() => void model.save()}
      >
        {l10n.t.save}
      </Button>
    </SettingsScreenFrame>
  );
}

/**
 * The keys are also the colours WarningBox accepts, so a new entry here is enough to offer another
 * one.
 */
const SHADES = {
  red: { bg: "#FFEBEE", border: "#E53935", icon: "#C62828", text: "#B71C1C" },
  orange: { bg: "#FFF3E0", border: "#FB8C00", icon: "#EF6C00", text: "#E65100" },
};

function WarningBox(props: {
  color: keyof typeof SHADES;
  icon: ReactNode;
  testId: string;
  children: ReactNode;
}) {
  const c = SHADES[props.color];
  return (
    <Box
      role="alert"
      data-testid={props.testId}
      sx={{
        display: "flex",
        gap: 1.5,
        alignItems: "flex-start",
        p: 1.5,
        borderRadius: "8px",
        bgcolor: c.bg,
        border: `1px solid ${c.border}`,
      }}
    >
      <Box sx={{ color: c.icon, display: "flex" }}>{props.icon}</Box>
      <Typography sx={{ color: c.text, fontSize: "12.5pt" }}>{props.children}</Typography>
    </Box>
  );
}

/**
 * An h2 element in the smaller subtitle style, so that the sections remain headings for screen
 * readers.
 */
function Heading({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      {icon}
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: "bold" }}>
        {children}
      </Typography>
    </Box>
  );
}
