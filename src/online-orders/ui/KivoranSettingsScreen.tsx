// "kivoran — Online παραγγελίες": the link's settings, the queue names they give, a connection test
// and the save. The broker itself comes from the login profile.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import FormControl from "@mui/material/FormControl";
import FormControlLabel from "@mui/material/FormControlLabel";
import InputLabel from "@mui/material/InputLabel";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import Select from "@mui/material/Select";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef } from "react";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { useL10n } from "../../shell/ui/hooks";
import { useNotices } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { useService } from "../../ui/services";
import { SettingsScreenFrame } from "../../ui/SettingsScreenFrame";
import { useWatch } from "../../ui/useWatch";
import type { KivoranCatalogDirection } from "../KivoranConfig";
import { KivoranConfigKey, KivoranConfigStoreKey, KivoranServiceKey, KivoranStartupKey } from "../keys";
import { CheckCircleIcon, ErrorIcon } from "../../ui/icons";
import { SaveIcon, SignalIcon } from "./icons";
import { KivoranSettingsModel, type SettingsForm } from "./SettingsModel";
import { useOnlineTexts } from "./onlineTexts";

/**
 * Binds the form's fields to a KivoranSettingsModel: the screen draws the model's watched value,
 * and each change goes back through model.set. From the raw typing the model derives a cleaned
 * configuration, which feeds the queue names shown, the test and the save alike. The stored
 * settings are read after the first draw, and the frame is told through the loaded flag when they
 * have arrived. Testing hands the typed values to the running service without storing them; saving
 * stores them and then starts the link again.
 */
const TOUCH = { minWidth: 48, minHeight: 48 };

/**
 * The labels are functions because the table is built once, when the module loads, while the
 * language can change later. The menu shows the entries in this order.
 */
const DIRECTIONS: readonly { value: KivoranCatalogDirection; label: (t: AppLocalizations["t"]) => string }[] =
  [
    { value: "both", label: (t) => t.kivoranBothWays },
    { value: "pull", label: (t) => t.kivoranPull },
    { value: "push", label: (t) => t.kivoranPush },
    { value: "off", label: (t) => t.kivoranSyncOff },
  ];

export function KivoranSettingsScreen() {
  const store = useService(KivoranConfigStoreKey);
  const holder = useService(KivoranConfigKey);
  const service = useService(KivoranServiceKey);
  const startup = useService(KivoranStartupKey);
  const notices = useNotices();
  const shown = useMounted();
  const { t } = useL10n();
  // The model outlives a change of language; it reads the texts when it answers.
  const ownTexts = useOnlineTexts();
  // Were the texts among the model's dependencies, a change of language would build a fresh model
  // and lose whatever had been typed but not saved. The ref is renewed at each draw, so a test
  // that ends after such a change still answers in the new language.
  const texts = useRef(ownTexts);
  texts.current = ownTexts;
  const model = useMemo(
    () => new KivoranSettingsModel({ store, holder, service, startup, shown, texts: () => texts.current }),
    [store, holder, service, startup, shown],
  );
  const v = useWatch(model);
  // Runs once per model. Until it is done the form holds the model's starting values, and a result
  // that arrives after the screen is left is dropped.
  useEffect(() => {
    void model.loadStored();
  }, [model]);
  // Worked out anew at each draw, so the queue names follow the typing. Surrounding spaces are
  // trimmed, a blank device id becomes DEFAULT_DEVICE_ID and a blank custom queue becomes null,
  // just as they will be saved.
  const config = model.config;

  const save = async () => {
    // True comes only after the settings are stored and the link's start has been awaited. An
    // unusable id, a save already running or a failed store gives false, and then the success
    // notice is not shown.
    if (await model.save()) {
      if (shown()) notices.show("success", t.kivoranSaved, { durationMs: 4000 });
    }
  };

  // The key names both the form's field and the test id. The cast is needed because TypeScript
  // widens a computed key to a plain string index.
  const toggle = (key: "enabled" | "autoAccept" | "autoIssueReceipt", label: string, subtitle: string) => (
    <FormControlLabel
      sx={{ alignItems: "flex-start", m: 0, justifyContent: "space-between", gap: 2 }}
      labelPlacement="start"
      control={
        <Switch
          checked={v[key]}
          onChange={(e) => model.set({ [key]: e.target.checked } as Partial<SettingsForm>)}
          slotProps={{ input: { "aria-label": label, "data-testid": `kivoran-${key}` } as object }}
        />
      }
      label={
        <Box>
          <Typography>{label}</Typography>
          <Typography variant="body2" color="text.secondary">
            {subtitle}
          </Typography>
        </Box>
      }
    />
  );
  const idErrors = model.idErrors;
  // The same condition that the model checks again in test and save; here it turns the two buttons
  // off. A blank id has no error and so counts as usable, and the custom queue is not checked at
  // all.
  const idsUsable = idErrors.storeId === null && idErrors.deviceId === null;
  // A function called while drawing and not a component: a component defined inside the screen
  // would be a new type at each draw, and React would remount the input and lose the focus at each
  // key typed. An id's error takes the place of the helper text; for a null error, or for
  // customQueue, the expression falls through to the helper.
  const field = (key: "storeId" | "deviceId" | "customQueue", label: string, helper: string) => (
    <TextField
      label={label}
      error={key !== "customQueue" && idErrors[key] !== null}
      helperText={(key !== "customQueue" && idErrors[key]) || helper}
      value={v[key]}
      onChange={(e) => model.set({ [key]: e.target.value })}
      fullWidth
      slotProps={{ htmlInput: { "data-testid": `kivoran-${key}`, spellCheck: false } }}
    />
  );

  // An empty choice in the direction list is taken as both. The result panel is absent while
  // testMessage is null, and since the model clears it when a test starts, an old answer is not
  // shown beside a running test. Save stays pressable during a save, because the model itself
  // turns the second call away.
  return (
    <SettingsScreenFrame
      testId="kivoran-settings"
      title={t.kivoranSettingsTitle}
      loaded={v.loaded}
      spacing={2}
    >
      {toggle("enabled", t.active, t.kivoranEnabledHint)}
      <Divider />
      <Typography sx={{ fontWeight: 700 }}>{t.kivoranStoreIdentity}</Typography>
      {field("storeId", t.kivoranStoreId, t.kivoranStoreIdHint)}
      {field("deviceId", t.kivoranDeviceId, t.kivoranDeviceIdHint)}
      {field("customQueue", t.kivoranCustomQueue, t.kivoranCustomQueueHint)}
      <Paper variant="outlined" sx={{ p: 1.5, bgcolor: "grey.100" }} data-testid="kivoran-queues">
        <Typography sx={{ fontFamily: "monospace", whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
          {`${t.kivoranInQueue}  ${config.inQueueName()}`}
        </Typography>
        <Typography sx={{ fontFamily: "monospace", whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
          {`${t.kivoranOutQueue} ${config.outQueueName()}`}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {t.kivoranBrokerFromLogin}
        </Typography>
      </Paper>
      <Divider />
      <Typography sx={{ fontWeight: 700 }}>{t.kivoranBehaviour}</Typography>
      <FormControl fullWidth>
        <InputLabel id="kivoran-direction-label">{t.kivoranCatalogSync}</InputLabel>
        <Select
          labelId="kivoran-direction-label"
          label={t.kivoranCatalogSync}
          value={v.catalogDirection}
          onChange={(e) =>
            model.set({ catalogDirection: (e.target.value as KivoranCatalogDirection) || "both" })
          }
          data-testid="kivoran-direction"
        >
          {DIRECTIONS.map((d) => (
            <MenuItem key={d.value} value={d.value} sx={{ minHeight: 48 }}>
              {d.label(t)}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      {toggle("autoAccept", t.kivoranAutoAccept, t.kivoranAutoAcceptHint)}
      {toggle("autoIssueReceipt", t.kivoranAutoReceipt, t.kivoranAutoReceiptHint)}
      {v.testMessage !== null ? (
        <Paper
          variant="outlined"
          data-testid="kivoran-test-result"
          data-ok={v.testOk ? "true" : "false"}
          sx={{
            p: 1.5,
            display: "flex",
            gap: 1,
            alignItems: "flex-start",
            bgcolor: v.testOk ? "#E8F5E9" : "#FFEBEE",
            borderColor: v.testOk ? "#66BB6A" : "#EF5350",
          }}
        >
          {v.testOk ? <CheckCircleIcon sx={{ color: "#2E7D32" }} /> : <ErrorIcon sx={{ color: "#C62828" }} />}
          <Typography sx={{ overflowWrap: "anywhere" }}>{v.testMessage}</Typography>
        </Paper>
      ) : null}
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <Button
          variant="outlined"
          sx={{ ...TOUCH, flex: 1 }}
          disabled={v.testing || !idsUsable}
          startIcon={v.testing ? <CircularProgress size={18} /> : <SignalIcon />}
          onClick={() => void model.test()}
          data-testid="kivoran-test"
        >
          {t.kivoranTest}
        </Button>
        <Button
          variant="contained"
          sx={{ ...TOUCH, flex: 1 }}
          disabled={!idsUsable}
          startIcon={<SaveIcon />}
          onClick={() => void save()}
          data-testid="kivoran-save"
        >
          {t.save}
        </Button>
      </Box>
    </SettingsScreenFrame>
  );
}
