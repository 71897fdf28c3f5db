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
import { useEffect, useMemo, type ReactNode } from "react";
import { usePlatform } from "../../shell/ui/hooks";
import { TerminalConfigKey } from "../../shell/keys";
import { confirm } from "../../ui/ConfirmDialog";
import { useDialogs, useNavigator, useNotices } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { useService } from "../../ui/services";
import { SettingsScreenFrame } from "../../ui/SettingsScreenFrame";
import { useWatch } from "../../ui/useWatch";
import { BrokerSettingsKey, PresenceServiceKey, SigningKeyStoreKey } from "../keys";
import { ClusterSettingsModel, type TextField as Field } from "./ClusterSettingsModel";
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
 * Draws the form for this terminal's cluster identity, signing key and LAN broker, while
 * ClusterSettingsModel holds the typed text and does the loading and saving. The component builds
 * the model from registered services, watches its value and starts the load once the model exists.
 * From then on each edit goes to a setter of the model, which publishes a new view and so redraws
 * the form. Nothing typed reaches storage before the save button is tapped; removing the key is
 * the exception and takes effect once confirmed. WarningBox and Heading are plain layout pieces
 * for the form.
 */
const TOUCH = { minWidth: 48, minHeight: 48 };

/**
 * Holds no form state of its own: a field's text, the busy flag and the warnings are read from the
 * model during render, so a new rule for a field belongs in the model.
 */
export function TerminalClusterSettingsScreen() {
  const platform = usePlatform();
  const config = useService(TerminalConfigKey);
  const brokerSettings = useService(BrokerSettingsKey);
  const keyStore = useService(SigningKeyStoreKey);
  const presence = useService(PresenceServiceKey);
  const notices = useNotices();
  const dialogs = useDialogs();
  const navigator = useNavigator();
  // A function the model calls after its awaits, not a flag read once: a load or save that
  // finishes after the screen has gone then publishes nothing and shows no notice.
  const shown = useMounted();
  // Used just for the two read-only ids at the top. The editable name, priority and series come
  // from the model, so a config change from elsewhere does not overwrite what is being typed.
  const observed = useTerminalConfig();
  // The model carries the unsaved text, so it must survive renders. A dependency whose identity
  // changed on each render would build a fresh model each time and empty the form.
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
      }),
    [config, brokerSettings, keyStore, presence, notices, shown, platform],
  );
  // Subscribes the component to the model. The warning getters called further down need no
  // subscription of their own, because they compute from the same value that triggers the render.
  const v = useWatch(model);
  // Runs again only for a new model, which starts out unloaded. If reading fails, the error is
  // logged and loaded stays false; save() then returns at once, so the blank defaults cannot
  // overwrite the stored settings.
  useEffect(() => {
    void model
      .loadStored()
      .catch((e: unknown) => platform.log.log("ClusterSettings", `loading failed: ${String(e)}`));
  }, [model, platform]);

  // A function that returns an element, called in place. Turned into a component declared inside
  // this one, it would be a new type on each render and the input would lose focus at every key.
  // The numeric option only asks for a digit keyboard; refusing other characters is setText's
  // work, so "1a" leaves "100" standing. The signing key and LAN password have their own inputs
  // because they are masked and need other handling.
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

  // Hands over the promise of the answer without awaiting it, so the model turns busy as soon as
  // the dialog opens. Both the save and the remove button are therefore disabled while the
  // question is open, and a refusal or a dismissed dialog leaves the key in place.
  const removeKey = () =>
    void model.removeKey(
      confirm(dialogs, {
        title: "Αφαίρεση κλειδιού υπογραφής;",
        message: "Χωρίς κλειδί αυτό το terminal δεν δέχεται πράξεις από τα άλλα terminals του καταστήματος.",
        cancelLabel: "Άκυρο",
        confirmLabel: "Αφαίρεση",
        destructive: true,
      }).result,
    );

  // The warnings judge what is in the form, not what is stored: typing a key hides the key warning
  // before any save, and switching TLS on hides the LAN one. The remove button follows keyStored
  // instead, since a key that is merely typed has nothing to delete. The key field stays empty
  // even when a key exists, and its helper text is what tells the two cases apart.
  return (
    <SettingsScreenFrame
      testId="cluster-settings"
      title="Ανθεκτικότητα — Terminal"
      backIcon={<BackIcon />}
      actions={
        <Tooltip title="Τερματικά (roster)">
          <IconButton
            color="inherit"
            aria-label="Τερματικά (roster)"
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
        <Typography variant="body2">Κωδικός τερματικού: {observed.terminalId}</Typography>
        <Typography variant="body2">Κατάστημα: {observed.storeId}</Typography>
      </Paper>
      {model.showKeyWarning ? (
        <WarningBox color="red" icon={<ShieldIcon />} testId="key-warning">
          Δεν έχει οριστεί κλειδί υπογραφής cluster. Χωρίς αυτό, το terminal δεν δέχεται πράξεις αναπαραγωγής
          από τα άλλα terminals. Το ίδιο κλειδί πρέπει να οριστεί σε όλα τα terminals του καταστήματος.
        </WarningBox>
      ) : null}
      {model.showPlainLanWarning ? (
        <WarningBox color="orange" icon={<LockOpenIcon />} testId="plain-lan-warning">
          Ο LAN broker χρησιμοποιείται ΧΩΡΙΣ SSL/TLS. Δεδομένα πελατών και credentials ταξιδεύουν σε καθαρό
          κείμενο στο τοπικό δίκτυο. Ενεργοποίησε SSL/TLS παρακάτω.
        </WarningBox>
      ) : null}
      {field("name", "Όνομα terminal", "π.χ. «Ταμείο 1», «Σαλόνι»")}
      {field(
        "priority",
        "Προτεραιότητα ταμείου",
        "Μικρότερο = υψηλότερη προτεραιότητα να γίνει ταμείο (π.χ. 10)",
        { numeric: true },
      )}
      {field(
        "series",
        "Σειρά ΑΑΔΕ (myDATA)",
        "Ξεχωριστή σειρά ανά terminal (π.χ. Α, Β, Γ) — δεν συγκρούονται οι αριθμοί",
      )}

      <Divider />
      <Heading icon={<ShieldIcon />}>Ασφάλεια cluster</Heading>
      <Typography variant="body2" color="text.secondary">
        Το κλειδί είναι κοινό μυστικό που υπογράφει (HMAC) τις πράξεις αναπαραγωγής. Πρέπει να είναι ακριβώς
        ίδιο σε όλα τα terminals του καταστήματος και διαφορετικό από τον κωδικό του broker.
      </Typography>
      <TextField
        label="Κλειδί υπογραφής cluster"
        placeholder="Π.χ. μια μεγάλη τυχαία φράση/passphrase (≥ 20 χαρακτήρες)"
        helperText={
          v.keyStored
            ? "Έχει οριστεί κλειδί. Γράψε νέο για να το αντικαταστήσεις· κενό το κρατά."
            : "Π.χ. μια μεγάλη τυχαία φράση/passphrase (≥ 20 χαρακτήρες)"
        }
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
                  aria-label={v.keyHidden ? "Εμφάνιση" : "Απόκρυψη"}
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
            Αφαίρεση κλειδιού
          </Button>
        </Box>
      ) : null}

      <Divider />
      <Heading icon={<NetworkIcon />}>Τοπικός broker (LAN)</Heading>
      <Typography variant="body2" color="text.secondary">
        Προαιρετικό RabbitMQ στο τοπικό δίκτυο (π.χ. Raspberry Pi). Το κατάστημα συνεχίζει να συγχρονίζεται
        ακόμη κι αν πέσει το internet. Άφησε κενά τα στοιχεία σύνδεσης για να κληρονομηθούν από τον cloud
        broker.
      </Typography>
      {field("lanHost", "LAN host / IP", "π.χ. 192.168.1.50 (το Raspberry Pi)")}
      {field("lanPort", "Θύρα LAN", "Συνήθως 5672 (χωρίς SSL) ή 5671 (SSL)", { numeric: true })}
      {field("lanUser", "Όνομα χρήστη LAN (προαιρετικό)", " ")}
      <TextField
        label="Κωδικός πρόσβασης LAN (προαιρετικό)"
        type="password"
        autoComplete="new-password"
        value={v.lanPassword}
        onChange={(e) => model.setLanPassword(e.target.value)}
        helperText={
          v.lanPasswordStored && !v.lanPasswordTouched
            ? "Υπάρχει αποθηκευμένος κωδικός· μένει όπως είναι αν δεν γράψεις νέο."
            : " "
        }
        fullWidth
      />
      {field("lanVhost", "LAN vhost (προαιρετικό)", " ")}
      <SwitchRow
        title="SSL/TLS στον LAN broker"
        subtitle="Συνιστάται — κρυπτογραφεί δεδομένα & credentials"
        checked={v.useSsl}
        onChange={(on) => model.setUseSsl(on)}
      />
      <SwitchRow
        title="Προτίμηση LAN"
        subtitle="Πρώτα ο τοπικός broker, μετά ο cloud (συνιστάται)"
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
        Αποθήκευση
      </Button>
    </SettingsScreenFrame>
  );
}

/**
 * The keys double as the allowed values of WarningBox's color prop, so a shade added here can be
 * used there at once and a misspelt name fails to compile.
 */
const SHADES = {
  red: { bg: "#FFEBEE", border: "#E53935", icon: "#C62828", text: "#B71C1C" },
  orange: { bg: "#FFF3E0", border: "#FB8C00", icon: "#EF6C00", text: "#E65100" },
};

/**
 * Has role "alert", so screen readers announce it when it appears, for example when a LAN host is
 * typed while TLS is off.
 */
function WarningBox(props: {
  color: keyof typeof SHADES;
  icon: ReactNode;
  testId: string;
  children: ReactNode;
}) {
  // Needs no fallback, as the prop's type admits only keys of SHADES.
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
 * Rendered as an h2 whatever its visual size, so the sections of the form keep their place in the
 * heading structure.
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
