// "Σύνδεση με KDS (Τοπικά)": the LAN link to one kitchen display, its search, network checks and test.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef } from "react";
import { LocalizationsKey } from "../../shell/keys";
import { useAppSettings, useL10n, usePlatform } from "../../shell/ui/hooks";
import { useDialogs, useNotices } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { CheckCircleIcon, CheckIcon, ClearAllIcon, ErrorIcon, SearchIcon } from "../../ui/icons";
import { useService } from "../../ui/services";
import { SettingsScreenFrame } from "../../ui/SettingsScreenFrame";
import { useWatch } from "../../ui/useWatch";
import { errorText } from "../../platform/log";
import {
  KdsLanKeyStoreKey,
  KdsRestApiServiceKey,
  KitchenOrderBuilderKey,
  NewKdsDiscoveryKey,
  NewNetworkProbesKey,
} from "../keys";
import { LinkIcon } from "./icons";
import { serverName, showKdsDiscoveryDialog } from "./KdsDiscoveryDialog";
import { KdsRestApiSettingsModel } from "./KdsRestApiSettingsModel";
import { EnableSwitchCard } from "./EnableSwitchCard";
import { ManagerOnly, useManagerCheck } from "./ManagerLock";
import { fillIn, useLinkTexts } from "./linkTexts";
import { CatalogueText } from "../../shell/ui/CatalogueText";

/**
 * Shared by the link icons and by the solutions part of the connection error dialog, so those
 * greens change together.
 */
const GREEN = "#2e7d32";

/**
 * The body is a component of its own so that its hooks, its model and the load of the stored
 * values belong to the gate's child. They run only when the gate renders that child, not when this
 * wrapper does.
 */
export function KdsRestApiSettingsScreen() {
  const l10n = useL10n();
  return (
    <ManagerOnly title={l10n.t.kdsLanTitle} testId="kds-rest-settings-screen">
      <RestBody />
    </ManagerOnly>
  );
}

function RestBody() {
  const settings = useAppSettings();
  const platform = usePlatform();
  const client = useService(KdsRestApiServiceKey);
  const orderBuilder = useService(KitchenOrderBuilderKey);
  const newProbes = useService(NewNetworkProbesKey);
  const newDiscovery = useService(NewKdsDiscoveryKey);
  const lanKey = useService(KdsLanKeyStoreKey);
  const notices = useNotices();
  const dialogs = useDialogs();
  const shown = useMounted();
  const { t, msg } = useL10n();
  const own = useLinkTexts();
  const localizations = useService(LocalizationsKey);
  const isManager = useManagerCheck();
  const model = useMemo(
    () =>
      new KdsRestApiSettingsModel({
        enabled: settings.kdsRestApiEnabledProvider,
        ip: settings.kdsRestApiIpProvider,
        port: settings.kdsRestApiPortProvider,
        client,
        orderBuilder,
        probes: newProbes(),
        lanKey,
        clock: platform.clock,
        notices,
        isShown: shown,
        isManager,
        l10n: () => localizations.value,
        log: platform.log.for("KdsRestApiSettings"),
      }),
    [settings, platform, client, orderBuilder, newProbes, lanKey, notices, shown, isManager],
  );
  useEffect(() => {
    void model.loadStored();
  }, [model]);
  const v = useWatch(model);
  const enabled = useWatch(settings.kdsRestApiEnabledProvider);
  const consoleRef = useRef<HTMLDivElement | null>(null);
  // After each check or test the console shows its end.
  const busy = v.testing || v.pinging || v.checkingPort;
  useEffect(() => {
    if (busy) return;
    const t = platform.clock.setTimeout(() => {
      const el = consoleRef.current;
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: "smooth" });
    }, 100);
    return () => t.cancel();
  }, [busy, v.console, platform.clock]);

  const discover = async () => {
    if (!isManager()) return;
    try {
      const picked = await showKdsDiscoveryDialog(dialogs, { newDiscovery, port: model.searchPort });
      if (picked && shown()) await model.adopt(picked, serverName(picked, own));
    } catch (error) {
      if (shown()) notices.show("error", msg.kdsSearchError(errorText(error)), { durationMs: 3000 });
    }
  };

  const test = async () => {
    const outcome = await model.test();
    if (!outcome || !shown()) return;
    if (outcome.dialog === "success") void showSuccess(outcome.ip, outcome.port);
    else if ((await showConnectionError(outcome.ip, outcome.port)) === "search" && shown()) await discover();
  };

  const showSuccess = (ip: string, port: number) =>
    dialogs.show<void>(
      (control) => (
        <>
          <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <CheckCircleIcon sx={{ color: "success.main" }} />
            {t.kdsRestSuccessTitle}
          </DialogTitle>
          <DialogContent>
            <Typography sx={{ fontWeight: 700 }}>{t.kdsConnectionSucceeded}</Typography>
            <Typography>{t.kdsTestOrderSent}</Typography>
            <Box sx={{ bgcolor: "#e8f5e9", p: 1.5, my: 1.5, borderRadius: 1 }}>
              {[
                fillIn(own.successServer, { target: `${ip}:${port}` }),
                own.successEndpoint,
                fillIn(own.successUrl, { url: `http://${ip}:${port}/api/orders` }),
              ].map((line) => (
                <Typography
                  key={line}
                  sx={{ fontFamily: "monospace", fontSize: 13, overflowWrap: "anywhere" }}
                >
                  {line}
                </Typography>
              ))}
            </Box>
            <Typography color="text.secondary">{t.kdsCheckDisplayForTestOrder}</Typography>
          </DialogContent>
          <DialogActions>
            <Button sx={{ minHeight: 48 }} onClick={() => control.close()}>
              <CatalogueText k="ok" />
            </Button>
          </DialogActions>
        </>
      ),
      { name: "kds-rest-success", maxWidth: "sm" },
    );

  const showConnectionError = (ip: string, port: number) =>
    dialogs.show<"search">(
      (control) => (
        <>
          <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <ErrorIcon sx={{ color: "error.main" }} />
            {t.kdsConnectionFailedTitle}
          </DialogTitle>
          <DialogContent>
            <Typography sx={{ fontWeight: 700, color: "error.main" }}>{t.kdsCouldNotConnect}</Typography>
            <Box sx={{ bgcolor: "grey.100", p: 1.5, my: 1.5, borderRadius: 1 }}>
              <Typography>{fillIn(own.ipLine, { ip })}</Typography>
              <Typography>{fillIn(own.portLine, { port })}</Typography>
            </Box>
            <Typography sx={{ fontWeight: 700 }}>{t.kdsPossibleCauses}</Typography>
            {[t.kdsCauseWrongIp, t.kdsCauseOtherWifi, t.kdsCauseOffline, t.kdsCauseServerDown].map(
              (cause, i) => (
                <Typography key={cause}>
                  <b>{`${i + 1}. `}</b>
                  {cause}
                </Typography>
              ),
            )}
            <Typography sx={{ fontWeight: 700, color: GREEN, mt: 1.5 }}>{t.kdsSolutions}</Typography>
            {[
              `${t.kdsFixCheckIp}\n${t.kdsFixCheckIpWhere}`,
              t.kdsFixSameWifi,
              t.kdsFixStartApp,
              t.kdsFixTrySearch,
            ].map((fix) => (
              <Stack key={fix} direction="row" spacing={1} sx={{ alignItems: "flex-start" }}>
                <CheckIcon sx={{ color: GREEN, fontSize: 18, mt: 0.3 }} />
                <Typography sx={{ whiteSpace: "pre-line" }}>{fix}</Typography>
              </Stack>
            ))}
          </DialogContent>
          <DialogActions>
            <Button sx={{ minHeight: 48 }} onClick={() => control.close()}>
              {t.close}
            </Button>
            <Button
              variant="contained"
              startIcon={<SearchIcon />}
              sx={{ minHeight: 48 }}
              onClick={() => control.close("search")}
            >
              {t.kdsAutoSearch}
            </Button>
          </DialogActions>
        </>
      ),
      { name: "kds-rest-error", maxWidth: "sm" },
    ).result;

  return (
    <SettingsScreenFrame testId="kds-rest-settings-screen" title={t.kdsLanTitle} loaded spacing={2}>
      <Paper variant="outlined" sx={{ p: 2, bgcolor: "#e8f5e9", display: "flex", gap: 2 }}>
        <LinkIcon sx={{ color: GREEN }} />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{t.kdsLocalLinkHeading}</Typography>
          <Typography variant="body2">{t.kdsLocalLinkIntro}</Typography>
        </Box>
      </Paper>

      <EnableSwitchCard
        checked={enabled}
        onChange={(on) => void model.setEnabled(on)}
        testId="kds-rest-enabled"
        title={t.kdsEnableLocalLink}
        icon={<LinkIcon sx={{ color: enabled ? GREEN : "grey.500" }} />}
        onText={t.kdsLocalLinkOn}
        offText={t.kdsLocalLinkOff}
      />

      <Typography variant="overline">{t.kdsLocalLinkSettings}</Typography>
      <TextField
        label={t.kdsIpLabel}
        placeholder="192.168.1.158"
        value={v.ip}
        onChange={(e) => void model.typeIp(e.target.value)}
        error={v.ipError !== null}
        helperText={v.ipError ?? t.kdsIpHint}
        slotProps={{ htmlInput: { "data-testid": "kds-rest-ip", inputMode: "decimal" } }}
      />
      <TextField
        label={t.kdsPortLabel}
        placeholder="3000"
        value={v.port}
        onChange={(e) => void model.typePort(e.target.value)}
        error={v.portError !== null}
        helperText={v.portError ?? t.kdsPortHint}
        slotProps={{ htmlInput: { "data-testid": "kds-rest-port", inputMode: "numeric" } }}
      />
      <Stack direction="row" spacing={1} sx={{ alignItems: "flex-start" }}>
        <TextField
          sx={{ flex: 1 }}
          type="password"
          label={t.kdsLanKeyLabel}
          value={v.keyField}
          onChange={(e) => model.typeKey(e.target.value)}
          helperText={v.keyStored ? t.kdsLanKeyStored : t.kdsLanKeyNone}
          slotProps={{ htmlInput: { "data-testid": "kds-rest-key", autoComplete: "new-password" } }}
        />
        <Button
          variant="outlined"
          sx={{ minHeight: 56 }}
          data-testid="kds-rest-key-save"
          disabled={v.keyField.trim() === ""}
          onClick={() => void model.saveKey()}
        >
          {t.save}
        </Button>
        <Button
          color="error"
          sx={{ minHeight: 56 }}
          data-testid="kds-rest-key-clear"
          disabled={!v.keyStored}
          onClick={() => void model.clearKey()}
        >
          {t.delete}
        </Button>
      </Stack>
      <Box>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<SearchIcon />}
          data-testid="kds-rest-search"
          onClick={() => void discover()}
          sx={{ minHeight: 48 }}
        >
          {t.kdsAutoSearchKds}
        </Button>
        <Typography variant="caption" color="text.secondary">
          {t.kdsAutoSearchHint}
        </Typography>
      </Box>

      <Typography variant="overline">{t.kdsNetworkDiagnostics}</Typography>
      <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
        <Button
          variant="contained"
          data-testid="kds-rest-ping"
          disabled={v.pinging}
          onClick={() => void model.ping()}
          startIcon={v.pinging ? <CircularProgress size={16} color="inherit" /> : null}
          sx={{ flex: 1, minHeight: 48 }}
        >
          {v.pinging ? "Ping..." : "Ping IP"}
        </Button>
        <Button
          variant="contained"
          color="warning"
          data-testid="kds-rest-check-port"
          disabled={v.checkingPort}
          onClick={() => void model.checkPort()}
          sx={{ flex: 1, minHeight: 48 }}
        >
          {v.checkingPort ? t.kdsChecking : t.kdsCheckPort}
        </Button>
        <Tooltip title={t.kdsClearConsole}>
          <IconButton
            aria-label={t.kdsClearConsole}
            onClick={() => model.clearConsole()}
            sx={{ minWidth: 48, minHeight: 48 }}
          >
            <ClearAllIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      <Paper sx={{ bgcolor: "#000", height: 300, display: "flex", flexDirection: "column" }}>
        <Typography sx={{ color: "#bbb", px: 1.5, pt: 1, fontSize: 12 }}>
          {t.kdsDiagnosticsConsole}
        </Typography>
        <Box
          ref={consoleRef}
          data-testid="kds-rest-console"
          sx={{
            flex: 1,
            overflowY: "auto",
            px: 1.5,
            pb: 1,
            color: "#00e676",
            fontFamily: "monospace",
            fontSize: 13,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
            userSelect: "text",
          }}
        >
          {v.console}
        </Box>
      </Paper>

      <Paper variant="outlined" sx={{ p: 2 }}>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>{t.kdsEndpointsHeading}</Typography>
        {[
          ["GET /health", t.kdsEndpointHealth],
          ["POST /api/orders", t.kdsEndpointOrders],
          ["POST /api/chat", t.kdsEndpointChat],
          ["GET /api/orders/:id", t.kdsEndpointStatus],
        ].map(([endpoint, what]) => (
          <Typography key={endpoint} sx={{ fontSize: 14 }}>
            <Box component="span" sx={{ fontFamily: "monospace", fontWeight: 700 }}>
              {endpoint}
            </Box>{" "}
            -{" "}
            <Box component="span" sx={{ color: "text.secondary" }}>
              {what}
            </Box>
          </Typography>
        ))}
      </Paper>

      <Box>
        <Button
          fullWidth
          variant="contained"
          color="success"
          size="large"
          data-testid="kds-rest-test"
          disabled={!enabled || v.testing}
          onClick={() => void test()}
          startIcon={v.testing ? <CircularProgress size={20} color="inherit" /> : null}
          sx={{ minHeight: 56 }}
        >
          {v.testing ? t.kdsTestRunning : enabled ? t.kdsTestLocalLink : t.kdsLocalLinkInactive}
        </Button>
        <Typography variant="body2" color="text.secondary" sx={{ textAlign: "center", mt: 1 }}>
          {t.kdsTestExplanation}
        </Typography>
      </Box>
    </SettingsScreenFrame>
  );
}
