// "Ρυθμίσεις Παραστατικού": the issuer's VAT number, branch, series, the issue channel, the provider's
// address and the default myDATA classification, in the terminal's language.

import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import CircularProgress from "@mui/material/CircularProgress";
import FormControl from "@mui/material/FormControl";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef } from "react";
import { InvoiceSettingsKey } from "../../shell/keys";
import { useL10n } from "../../shell/ui/hooks";
import { useNotices, useRoute } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { INVOICE_CHANNELS, type InvoiceChannel } from "../InvoiceChannel";
import { useInvoiceChannelNotifier } from "./hooks";
import { BackIcon, InfoIcon, SaveIcon } from "./icons";
import { useFiscalTexts, type FiscalTexts } from "./fiscalTexts";
import { InvoiceSettingsModel, type InvoiceSettingsField } from "./InvoiceSettingsModel";

/**
 * Draws the form that edits a document issuer's settings, on top of one InvoiceSettingsModel that
 * supplies the field values, their errors and the loading and saving flags. The screen builds the
 * model from services, asks it to load, and shows a spinner until that is over. Typing goes to the
 * model through setField and comes back as a new view, so the inputs hold no values of their own.
 * The issue channel takes a separate path: it is read from its notifier and changed through
 * chooseChannel.
 */
const channelLabel = (t: FiscalTexts, channel: InvoiceChannel): string =>
  ({ auto: t.channelAuto, durok: t.channelDurok, provider: t.channelProvider })[channel];

export function InvoiceSettingsScreen() {
  const holder = useService(InvoiceSettingsKey);
  const channelHolder = useInvoiceChannelNotifier();
  // Watched apart from the view because the Select shows this value: a choice appears in it only
  // once the notifier reports the new channel.
  const channel = useWatch(channelHolder);
  const notices = useNotices();
  const mounted = useMounted();
  // Without a route there is nothing to remove, so the app bar then leaves out the back button.
  const route = useRoute();
  const l10n = useL10n();
  const t = useFiscalTexts();
  // Lets a long-lived model read the current texts. Were t a dependency of the memo below, a
  // change of language would build a new model and lose what the user had typed.
  const texts = useRef(t);
  // The ref starts with the first texts, so this matters from the first language change on. It
  // stands before the loading effect because effects run in the order they are declared.
  useEffect(() => {
    texts.current = t;
  }, [t]);
  // The same model serves until one of these four dependencies changes identity; a replacement
  // starts afresh and is loaded by the effect below.
  const model = useMemo(
    () => new InvoiceSettingsModel(holder, channelHolder, notices, mounted, () => texts.current),
    [holder, channelHolder, notices, mounted],
  );
  const view = useWatch(model);
  useEffect(() => {
    void model.loadSettings();
  }, [model]);

  // A plain function, not a component: a component declared in here would be a new type on every
  // render, and its input would lose focus at each keystroke. An error counts as soon as it is not
  // undefined, so even an empty message marks the field. The label is kept shrunk so that the hint
  // shows while the field is empty. inputMode only suggests a keyboard; with "numeric", letters
  // can still reach setField.
  const field = (name: InvoiceSettingsField, label: string, hint: string, inputMode?: "numeric" | "url") => (
    <TextField
      label={label}
      placeholder={hint}
      value={view.fields[name]}
      onChange={(e) => model.setField(name, e.target.value)}
      error={view.errors[name] !== undefined}
      helperText={view.errors[name]}
      fullWidth
      slotProps={{
        htmlInput: { inputMode, "data-field": name },
        inputLabel: { shrink: true },
      }}
    />
  );

  // The app bar stays outside the loading switch, so going back works while the settings load.
  // Save is disabled while view.saving holds, which keeps a second tap from calling model.save()
  // again.
  return (
    <Box
      data-testid="invoice-settings-screen"
      sx={{ display: "flex", flexDirection: "column", height: "100%" }}
    >
      <AppBar position="static">
        <Toolbar>
          {route ? (
            <IconButton
              color="inherit"
              edge="start"
              aria-label={l10n.t.backButton}
              onClick={() => route.remove()}
            >
              <BackIcon />
            </IconButton>
          ) : null}
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            {t.invoiceSettingsTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      {view.loading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label={t.loading} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: "auto" }}>
          <Stack spacing={2.5} sx={{ p: 2, maxWidth: 760, mx: "auto" }}>
            <Card variant="outlined" sx={{ bgcolor: "#E3F2FD" }}>
              <CardContent sx={{ display: "flex", gap: 1.5 }}>
                <InfoIcon color="primary" />
                <Box>
                  <Typography sx={{ fontWeight: "bold" }}>{t.invoiceSettingsTitle}</Typography>
                  <Typography variant="body2">{t.invoiceSettingsIntro}</Typography>
                </Box>
              </CardContent>
            </Card>
            {field("issuerVat", t.issuerVat, t.issuerVatHint, "numeric")}
            {field("issuerBranch", t.issuerBranch, t.issuerBranchHint)}
            {field("series", t.series, t.seriesHint)}
            <Box>
              <Typography sx={{ fontWeight: "bold", mb: 1 }} id="invoice-channel-label">
                {t.channel}
              </Typography>
              <FormControl fullWidth>
                <Select
                  value={channel}
                  onChange={(e) => model.chooseChannel(e.target.value as InvoiceChannel)}
                  SelectDisplayProps={{ "aria-labelledby": "invoice-channel-label" }}
                >
                  {INVOICE_CHANNELS.map((c) => (
                    <MenuItem key={c} value={c}>
                      {channelLabel(t, c)}
                    </MenuItem>
                  ))}
                </Select>
              </FormControl>
              <Typography variant="caption" sx={{ color: "text.secondary", display: "block", mt: 0.5 }}>
                {t.channelHelp}
              </Typography>
            </Box>
            {field("providerApiUrl", t.providerApiUrl, "http://localhost:3000", "url")}
            <Card variant="outlined">
              <CardContent>
                <Typography sx={{ fontWeight: "bold", mb: 2 }}>{t.classification}</Typography>
                <Stack spacing={2}>
                  {field("mydataClassificationCategory", t.classificationCategory, "category1_1")}
                  {field("mydataClassificationType", t.classificationType, "E3_561_003")}
                </Stack>
              </CardContent>
            </Card>
            <Button
              variant="contained"
              size="large"
              fullWidth
              disabled={view.saving}
              onClick={() => void model.save()}
              startIcon={view.saving ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
              sx={{ minHeight: 56 }}
            >
              {view.saving ? t.saving : l10n.t.save}
            </Button>
          </Stack>
        </Box>
      )}
    </Box>
  );
}
