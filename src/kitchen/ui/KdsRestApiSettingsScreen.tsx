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
import { useAppSettings, usePlatform } from "../../shell/ui/hooks";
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
import { showKdsDiscoveryDialog } from "./KdsDiscoveryDialog";
import { KdsRestApiSettingsModel } from "./KdsRestApiSettingsModel";
import { EnableSwitchCard } from "./EnableSwitchCard";
import { ManagerOnly, useManagerCheck } from "./ManagerLock";
import { CatalogueText } from "../../shell/ui/CatalogueText";

export const LAN_TITLE = "Σύνδεση με KDS (Τοπικά)";
const GREEN = "#2e7d32";

export function KdsRestApiSettingsScreen() {
  return (
    <ManagerOnly title={LAN_TITLE} testId="kds-rest-settings-screen">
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
      if (picked && shown()) await model.adopt(picked);
    } catch (error) {
      if (shown()) notices.show("error", `❌ Σφάλμα αναζήτησης: ${errorText(error)}`, { durationMs: 3000 });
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
            REST API - Επιτυχία!
          </DialogTitle>
          <DialogContent>
            <Typography sx={{ fontWeight: 700 }}>✅ Σύνδεση επιτυχής</Typography>
            <Typography>✅ Δοκιμαστική παραγγελία στάλθηκε</Typography>
            <Box sx={{ bgcolor: "#e8f5e9", p: 1.5, my: 1.5, borderRadius: 1 }}>
              {[
                `KDS Server: ${ip}:${port}`,
                "Endpoint: POST /api/orders",
                `Full URL: http://${ip}:${port}/api/orders`,
              ].map((line) => (
                <Typography
                  key={line}
                  sx={{ fontFamily: "monospace", fontSize: 13, overflowWrap: "anywhere" }}
                >
                  {line}
                </Typography>
              ))}
            </Box>
            <Typography color="text.secondary">
              Ελέγξτε την Οθόνη Κουζίνας για να δείτε τη δοκιμαστική παραγγελία!
            </Typography>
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
            Αποτυχία Σύνδεσης
          </DialogTitle>
          <DialogContent>
            <Typography sx={{ fontWeight: 700, color: "error.main" }}>
              ❌ Δεν μπόρεσε να συνδεθεί με το KDS
            </Typography>
            <Box sx={{ bgcolor: "grey.100", p: 1.5, my: 1.5, borderRadius: 1 }}>
              <Typography>{`IP: ${ip}`}</Typography>
              <Typography>{`Port: ${port}`}</Typography>
            </Box>
            <Typography sx={{ fontWeight: 700 }}>🔍 Πιθανές Αιτίες:</Typography>
            {[
              "Λάθος IP address",
              "Devices ΔΕΝ είναι στο ίδιο WiFi",
              "KDS tablet είναι offline",
              "Ο διακομιστής του KDS (τοπική σύνδεση) δεν τρέχει",
            ].map((cause, i) => (
              <Typography key={cause}>
                <b>{`${i + 1}. `}</b>
                {cause}
              </Typography>
            ))}
            <Typography sx={{ fontWeight: 700, color: GREEN, mt: 1.5 }}>✅ Λύσεις:</Typography>
            {[
              "Ελέγξτε την IP του KDS:\nSettings → About → Network",
              "Συνδεθείτε στο ΙΔΙΟ WiFi",
              "Ξεκινήστε το KDS app",
              'Δοκιμάστε "Αυτόματη Αναζήτηση"',
            ].map((fix) => (
              <Stack key={fix} direction="row" spacing={1} sx={{ alignItems: "flex-start" }}>
                <CheckIcon sx={{ color: GREEN, fontSize: 18, mt: 0.3 }} />
                <Typography sx={{ whiteSpace: "pre-line" }}>{fix}</Typography>
              </Stack>
            ))}
          </DialogContent>
          <DialogActions>
            <Button sx={{ minHeight: 48 }} onClick={() => control.close()}>
              Κλείσιμο
            </Button>
            <Button
              variant="contained"
              startIcon={<SearchIcon />}
              sx={{ minHeight: 48 }}
              onClick={() => control.close("search")}
            >
              Αυτόματη Αναζήτηση
            </Button>
          </DialogActions>
        </>
      ),
      { name: "kds-rest-error", maxWidth: "sm" },
    ).result;

  return (
    <SettingsScreenFrame testId="kds-rest-settings-screen" title={LAN_TITLE} loaded spacing={2}>
      <Paper variant="outlined" sx={{ p: 2, bgcolor: "#e8f5e9", display: "flex", gap: 2 }}>
        <LinkIcon sx={{ color: GREEN }} />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>Τοπική Σύνδεση με KDS</Typography>
          <Typography variant="body2">
            Απευθείας επικοινωνία με το Android KDS στο τοπικό δίκτυο. Λειτουργεί παράλληλα με τη Cloud
            σύνδεση.
          </Typography>
        </Box>
      </Paper>

      <EnableSwitchCard
        checked={enabled}
        onChange={(on) => void model.setEnabled(on)}
        testId="kds-rest-enabled"
        title="Ενεργοποίηση Τοπικής Σύνδεσης"
        icon={<LinkIcon sx={{ color: enabled ? GREEN : "grey.500" }} />}
        onText="Η τοπική επικοινωνία με το KDS είναι ενεργή"
        offText="Η τοπική επικοινωνία με το KDS είναι ανενεργή"
      />

      <Typography variant="overline">ΡΥΘΜΙΣΕΙΣ ΤΟΠΙΚΗΣ ΣΥΝΔΕΣΗΣ</Typography>
      <TextField
        label="Διεύθυνση IP του KDS"
        placeholder="192.168.1.158"
        value={v.ip}
        onChange={(e) => void model.typeIp(e.target.value)}
        error={v.ipError !== null}
        helperText={v.ipError ?? "Η IP διεύθυνση του Android KDS tablet"}
        slotProps={{ htmlInput: { "data-testid": "kds-rest-ip", inputMode: "decimal" } }}
      />
      <TextField
        label="Θύρα του KDS"
        placeholder="3000"
        value={v.port}
        onChange={(e) => void model.typePort(e.target.value)}
        error={v.portError !== null}
        helperText={v.portError ?? "Η θύρα του διακομιστή του KDS (συνήθως 3000)"}
        slotProps={{ htmlInput: { "data-testid": "kds-rest-port", inputMode: "numeric" } }}
      />
      <Stack direction="row" spacing={1} sx={{ alignItems: "flex-start" }}>
        <TextField
          sx={{ flex: 1 }}
          type="password"
          label="Κλειδί τοπικής σύνδεσης"
          value={v.keyField}
          onChange={(e) => model.typeKey(e.target.value)}
          helperText={
            v.keyStored
              ? "Υπάρχει αποθηκευμένο κλειδί · κενό πεδίο = το κρατά"
              : "Χωρίς κλειδί · συμπληρώστε αν το KDS ζητά κλειδί"
          }
          slotProps={{ htmlInput: { "data-testid": "kds-rest-key", autoComplete: "new-password" } }}
        />
        <Button
          variant="outlined"
          sx={{ minHeight: 56 }}
          data-testid="kds-rest-key-save"
          disabled={v.keyField.trim() === ""}
          onClick={() => void model.saveKey()}
        >
          Αποθήκευση
        </Button>
        <Button
          color="error"
          sx={{ minHeight: 56 }}
          data-testid="kds-rest-key-clear"
          disabled={!v.keyStored}
          onClick={() => void model.clearKey()}
        >
          Διαγραφή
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
          Αυτόματη Αναζήτηση KDS
        </Button>
        <Typography variant="caption" color="text.secondary">
          Σαρώνει το τοπικό δίκτυο για διακομιστές KDS
        </Typography>
      </Box>

      <Typography variant="overline">ΔΙΑΓΝΩΣΤΙΚΑ ΔΙΚΤΥΟΥ</Typography>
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
          {v.checkingPort ? "Έλεγχος..." : "Έλεγχος Θύρας"}
        </Button>
        <Tooltip title="Καθαρισμός">
          <IconButton
            aria-label="Καθαρισμός"
            onClick={() => model.clearConsole()}
            sx={{ minWidth: 48, minHeight: 48 }}
          >
            <ClearAllIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      <Paper sx={{ bgcolor: "#000", height: 300, display: "flex", flexDirection: "column" }}>
        <Typography sx={{ color: "#bbb", px: 1.5, pt: 1, fontSize: 12 }}>
          Κονσόλα Διαγνωστικών Δικτύου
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
        <Typography sx={{ fontWeight: 700, mb: 1 }}>Διαθέσιμα Endpoints</Typography>
        {[
          ["GET /health", "Έλεγχος σύνδεσης"],
          ["POST /api/orders", "Αποστολή παραγγελίας"],
          ["POST /api/chat", "Αποστολή chat message"],
          ["GET /api/orders/:id", "Λήψη κατάστασης"],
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
          {v.testing
            ? "Δοκιμή σε εξέλιξη..."
            : enabled
              ? "Δοκιμή Τοπικής Σύνδεσης"
              : "Τοπική Σύνδεση Ανενεργή"}
        </Button>
        <Typography variant="body2" color="text.secondary" sx={{ textAlign: "center", mt: 1 }}>
          Η δοκιμή θα ελέγξει τη σύνδεση με τον διακομιστή του KDS στο τοπικό δίκτυο και θα στείλει μια
          δοκιμαστική παραγγελία.
        </Typography>
      </Box>
    </SettingsScreenFrame>
  );
}
