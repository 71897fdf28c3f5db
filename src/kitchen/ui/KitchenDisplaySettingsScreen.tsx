// "Σύνδεση με KDS": how orders reach the kitchen, the kitchen switch, the broker test, and the ways to
// the displays' list and the LAN link, in the terminal's language.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import Paper from "@mui/material/Paper";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, type ReactNode } from "react";
import { LocalizationsKey } from "../../shell/keys";
import { useAppSettings, useL10n, usePlatform } from "../../shell/ui/hooks";
import { useDialogs, useNavigator, useNotices } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { CancelIcon, CheckCircleIcon, ChevronRightIcon, InfoIcon } from "../../ui/icons";
import { useService } from "../../ui/services";
import { SettingsScreenFrame } from "../../ui/SettingsScreenFrame";
import { useWatch } from "../../ui/useWatch";
import {
  KitchenAMQPServiceKey,
  KitchenBrokerRowKey,
  KitchenConfigKey,
  KitchenOrderBuilderKey,
} from "../keys";
import type { KdsConnectionMode } from "../linkSettings";
import { KdsEndpointsRoute, KdsRestApiSettingsRoute } from "../routes";
import { BroadcastIcon, DeviceIcon, LinkIcon, LinkOffIcon } from "./icons";
import { KitchenDisplaySettingsModel, type BrokerSummary } from "./KitchenDisplaySettingsModel";
import { EnableSwitchCard } from "./EnableSwitchCard";
import { ManagerOnly, useManagerCheck } from "./ManagerLock";
import { useLinkTexts } from "./linkTexts";
import { CatalogueText } from "../../shell/ui/CatalogueText";
import type { PlainTexts } from "../../l10n/AppLocalizations";
import type { TextKey } from "../../l10n/texts";

/**
 * Titles are functions and subtitles are keys because this table is built once at module load,
 * before a language is known; both are resolved at render with l10n.t. The value does three jobs:
 * it is the radio's value, the suffix of its test id and what setMode stores. Choosing the second
 * row, for example, comes from "kds-mode-local" and stores "local". The cast in onChange relies on
 * the radios being drawn from this table alone.
 */
const MODES: readonly { value: KdsConnectionMode; title: (t: PlainTexts) => string; subtitle: TextKey }[] = [
  { value: "cloud", title: () => "Cloud (RabbitMQ)", subtitle: "kdsModeCloudSubtitle" },
  { value: "local", title: (t) => t.kdsModeLocalTitle, subtitle: "kdsModeLocalSubtitle" },
  { value: "both", title: (t) => t.kdsModeBothTitle, subtitle: "kdsModeBothSubtitle" },
];

/**
 * SettingsBody is handed over as a child and mounts only when ManagerOnly returns its children, so
 * for anyone else no model is built and init never runs. ManagerOnly watches the current waiter,
 * so a change to a non-manager while the page is open unmounts the body and its model state with
 * it. The locked page draws its own frame, which is why title and test id are given here as well
 * as in the body.
 */
export function KitchenDisplaySettingsScreen() {
  const l10n = useL10n();
  return (
    <ManagerOnly title={l10n.t.kdsCloudSettingsTitle} testId="kds-connection-screen">
      <SettingsBody />
    </ManagerOnly>
  );
}

/**
 * Wires the services into one model and draws what it publishes. The on/off switch is not part of
 * the model's state: page and model both read settings.kdsEnabledProvider, so they cannot disagree
 * about it.
 */
function SettingsBody() {
  const link = useService(KitchenAMQPServiceKey);
  const config = useService(KitchenConfigKey);
  const brokerRow = useService(KitchenBrokerRowKey);
  const orderBuilder = useService(KitchenOrderBuilderKey);
  const settings = useAppSettings();
  const l10n = useL10n();
  const own = useLinkTexts();
  const localizations = useService(LocalizationsKey);
  const platform = usePlatform();
  const notices = useNotices();
  const dialogs = useDialogs();
  const navigator = useNavigator();
  // The model asks this after its awaits, so that an answer arriving once the page is gone neither
  // publishes state nor shows a notice.
  const shown = useMounted();
  // A second gate behind ManagerOnly: the model calls it at the start of each action, so it judges
  // the waiter logged in at that moment, not the one at render.
  const isManager = useManagerCheck();
  // One model must live across renders, since it holds the running test and the chosen mode. A
  // rebuilt one starts again with loaded false and testing false, so everything in the dependency
  // list has to keep its identity between renders.
  const model = useMemo(
    () =>
      new KitchenDisplaySettingsModel({
        link,
        config,
        // Called anew each time the model resolves the broker. A successful test therefore reads
        // the row twice: once to connect and once for the dialog's host and SSL values.
        brokerRow: () => brokerRow.getSettings(),
        preferences: platform.preferences,
        kdsEnabled: settings.kdsEnabledProvider,
        orderBuilder,
        clock: platform.clock,
        notices,
        isShown: shown,
        isManager,
        // A getter over the holder, not the current texts: a language change reaches the model's
        // next notice without rebuilding the model and losing its state.
        l10n: () => localizations.value,
        log: platform.log.for("KitchenDisplaySettings"),
      }),
    [link, config, brokerRow, orderBuilder, settings, platform, notices, shown, isManager, localizations],
  );
  // Runs after the first render and again for a new model. Until init publishes, the frame is
  // given loaded as false. A failure to load the broker choice is logged inside init and does not
  // keep the page from loading.
  useEffect(() => {
    void model.init();
  }, [model]);
  const v = useWatch(model);
  // Watched apart from the model because the switch lives in the settings. The test button needs
  // both: with testing true it shows the spinner, with enabled false and no test running it shows
  // the "off" text without an icon, and in either case it is disabled.
  const enabled = useWatch(settings.kdsEnabledProvider);

  // A null summary needs no message here: the model has already shown a notice, or it declined
  // because a test was running, the link was off or the waiter is no manager.
  const test = async () => {
    const summary = await model.test();
    // Asked again because the model reads the broker once more after its own last check, and the
    // page may close during that read. The dialog is not awaited, so the test is over while it
    // stays open.
    if (summary && shown()) void showSuccess(summary);
  };
  // Receives only the summary, so user name and password never get this far. In the host row a
  // 12-character host appears as its first 4 characters and 8 stars. The name comes from the
  // broker the test connected to, host and SSL from the later read. The three broker lines serve
  // as their own React keys, so their texts must differ.
  const showSuccess = (s: BrokerSummary) =>
    dialogs.show<void>(
      (control) => (
        <>
          <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <CheckCircleIcon sx={{ color: "success.main" }} />
            {l10n.t.kdsTestSuccessTitle}
          </DialogTitle>
          <DialogContent>
            <Stack spacing={1.5}>
              <Typography>{l10n.msg.kdsConnectedTo(s.name)}</Typography>
              <Typography>{l10n.t.kdsTestOrderSent}</Typography>
              <Paper variant="outlined" sx={{ p: 1.5 }}>
                <Typography sx={{ fontWeight: 700, mb: 1 }}>{own.serverInformation}</Typography>
                <InfoRow label={own.serverLabel} value={s.name} />
                <InfoRow label={own.hostLabel} value={s.maskedHost} />
                <InfoRow label={own.sslLabel} value={s.useSsl ? l10n.t.active : l10n.t.inactive} />
              </Paper>
              <Paper variant="outlined" sx={{ p: 1.5 }}>
                <Typography sx={{ fontWeight: 700, mb: 1 }}>{own.brokerSettings}</Typography>
                {[own.brokerExchange, own.brokerOrders, own.brokerStatusChat].map((line) => (
                  <Typography
                    key={line}
                    sx={{ fontFamily: "monospace", fontSize: 13, overflowWrap: "anywhere" }}
                  >
                    {line}
                  </Typography>
                ))}
              </Paper>
              <Typography>{l10n.t.kdsCheckDisplayForTest}</Typography>
            </Stack>
          </DialogContent>
          <DialogActions>
            <Button sx={{ minHeight: 48 }} onClick={() => control.close()}>
              <CatalogueText k="ok" />
            </Button>
          </DialogActions>
        </>
      ),
      { name: "kds-test-success", maxWidth: "sm" },
    );

  // Shows the model's copy of the link state, taken at init and then changed by the switch and the
  // test. A refused connection sets it to disconnected; a test order that fails after connecting
  // leaves it connected.
  const status = (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: "center" }} data-testid="kds-link-status">
      {v.connected ? <CheckCircleIcon /> : <CancelIcon />}
      <Typography variant="body2">
        {v.connected ? l10n.t.kdsLinkConnected : l10n.t.kdsLinkDisconnected}
      </Typography>
    </Stack>
  );

  // Radios and switch are controlled: they move only when the model or the setting changes. If
  // storing a mode fails, v.mode stays as it was and the old radio remains selected.
  return (
    <SettingsScreenFrame
      testId="kds-connection-screen"
      title={l10n.t.kdsCloudSettingsTitle}
      actions={status}
      loaded={v.loaded}
      spacing={2}
    >
      <Paper variant="outlined" sx={{ p: 2, display: "flex", gap: 2, alignItems: "flex-start" }}>
        <InfoIcon color="primary" />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{l10n.t.kdsLinkHeading}</Typography>
          <Typography variant="body2" color="text.secondary">
            {l10n.t.kdsLinkHeadingHint}
          </Typography>
        </Box>
      </Paper>

      <Paper variant="outlined" sx={{ p: 2 }}>
        <Typography sx={{ fontWeight: 700 }}>{l10n.t.kdsModeHeading}</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          {l10n.t.kdsModeHint}
        </Typography>
        <RadioGroup
          value={v.mode}
          onChange={(e) => void model.setMode(e.target.value as KdsConnectionMode)}
          data-testid="kds-connection-mode"
        >
          {MODES.map((m) => (
            <FormControlLabel
              key={m.value}
              value={m.value}
              sx={{ minHeight: 56, alignItems: "center" }}
              control={<Radio slotProps={{ input: { "data-testid": `kds-mode-${m.value}` } as object }} />}
              label={
                <Box>
                  <Typography>{m.title(l10n.t)}</Typography>
                  <Typography variant="body2" color="text.secondary">
                    {l10n.t[m.subtitle]}
                  </Typography>
                </Box>
              }
            />
          ))}
        </RadioGroup>
      </Paper>

      <EnableSwitchCard
        checked={enabled}
        onChange={(on) => void model.setEnabled(on)}
        testId="kds-enabled"
        title={l10n.t.kdsEnableTitle}
        icon={
          enabled ? <LinkIcon sx={{ color: "success.main" }} /> : <LinkOffIcon sx={{ color: "grey.500" }} />
        }
        onText={l10n.t.kdsLinkOn}
        offText={l10n.t.kdsLinkOff}
      />

      <Paper variant="outlined" sx={{ p: 2 }}>
        <Typography sx={{ fontWeight: 700 }}>{l10n.t.kdsDirectQueuesHeading}</Typography>
        <Typography variant="body2">{l10n.t.kdsDirectQueuesFormat}</Typography>
        <Typography sx={{ fontFamily: "monospace", my: 1 }}>
          kds.&lt;storeId&gt;.&lt;deviceId&gt;.in
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {l10n.t.kdsManageEndpointsHint}
        </Typography>
      </Paper>

      <Box>
        <Button
          fullWidth
          variant="contained"
          size="large"
          data-testid="kds-test-connection"
          disabled={v.testing || !enabled}
          onClick={() => void test()}
          startIcon={
            v.testing ? <CircularProgress size={20} color="inherit" /> : enabled ? <BroadcastIcon /> : null
          }
          sx={{ minHeight: 56 }}
        >
          {v.testing ? l10n.t.kdsTestRunning : enabled ? l10n.t.kdsTestAndSend : l10n.t.kdsOffButton}
        </Button>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          {l10n.t.kdsTestHint}
        </Typography>
      </Box>

      <Divider />

      <LinkCard
        testId="kds-endpoints-card"
        icon={<DeviceIcon color="primary" />}
        title={l10n.t.kdsEndpointsTitle}
        subtitle={l10n.t.kdsEndpointsCardSubtitle}
        onOpen={() => void navigator.open(KdsEndpointsRoute)}
      />
      <Box>
        <LinkCard
          testId="kds-lan-card"
          icon={<LinkIcon sx={{ color: "success.main" }} />}
          title={l10n.t.kdsLanTitle}
          subtitle={l10n.t.kdsLanCardSubtitle}
          onOpen={() => void navigator.open(KdsRestApiSettingsRoute)}
        />
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          {l10n.t.kdsLanCardHint}
        </Typography>
      </Box>
    </SettingsScreenFrame>
  );
}

/**
 * The label keeps at least 60 pixels and never shrinks, so short labels leave the values aligned.
 * The value may break at any character, because a masked host has no spaces to wrap at.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: "baseline" }}>
      <Typography sx={{ minWidth: 60, flexShrink: 0, fontWeight: 700, color: "grey.700" }}>
        {label}
      </Typography>
      <Typography sx={{ fontFamily: "monospace", overflowWrap: "anywhere" }}>{value}</Typography>
    </Stack>
  );
}

/**
 * The whole card is one touch target. The test id sits on the clickable area, not on the outer
 * card, so a click sent to it reaches onOpen directly.
 */
function LinkCard(props: {
  testId: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  onOpen: () => void;
}) {
  return (
    <Card variant="outlined">
      <CardActionArea data-testid={props.testId} onClick={props.onOpen} sx={{ p: 2, minHeight: 64 }}>
        <Stack direction="row" spacing={2} sx={{ alignItems: "center" }}>
          {props.icon}
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
            <Typography variant="body2" color="text.secondary">
              {props.subtitle}
            </Typography>
          </Box>
          <ChevronRightIcon />
        </Stack>
      </CardActionArea>
    </Card>
  );
}
