// "Στοιχεία Επιχείρησης": the business's name, address, contact and legal details, kept under the
// "business_" preference keys. Fixed texts in three languages (Greek for user-defined languages); the
// save label and the messages come from the localization.

import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef } from "react";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import { useNotices, useRoute } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { BUSINESS_TAX_ID_KEY } from "../../settings/settingsKeys";
import { BUSINESS_NAME_KEY, type BusinessInfoKey } from "../businessInfo";
import { BusinessInfoKey as BusinessInfoServiceKey } from "../keys";
import { BusinessInfoModel } from "./BusinessInfoModel";
import { BackIcon, InfoIcon, SaveIcon } from "./icons";

/**
 * The order matters: `pick` spreads the tuple into the Greek, English and French arguments of
 * `l10n.pick`, so swapped texts would compile and show in the wrong language.
 */
type Three = readonly [el: string, en: string, fr: string];

/**
 * `key` ties a field together: it selects the value and the error in the model's view, names the
 * field in `setField`, and serves as the React key and the `data-field` attribute.
 */
interface FieldSpec {
  key: BusinessInfoKey;
  label: Three;
  hint: Three;
  type?: "tel";
  inputMode?: "tel" | "email" | "url" | "numeric";
  multiline?: boolean;
}

/**
 * Together with `LEGAL_FIELDS` this covers the nine keys the model loads and saves. A key missing
 * from both lists would still be written on saving, but the user could not see or edit it. The
 * array order is the order on screen.
 */
const BUSINESS_FIELDS: readonly FieldSpec[] = [
  {
    key: BUSINESS_NAME_KEY,
    label: ["Όνομα Επιχείρησης *", "Business Name *", "Nom de l'Entreprise *"],
    hint: ["π.χ. Ταβέρνα Το Λιμάνι", "e.g. The Harbour Tavern", "ex. Taverne du Port"],
  },
  {
    key: "business_address",
    label: ["Διεύθυνση", "Address", "Adresse"],
    hint: [
      "π.χ. Ακτή Μιαούλη 12, Πειραιάς",
      "e.g. 12 Akti Miaouli, Piraeus",
      "ex. 12 Akti Miaouli, Le Pirée",
    ],
    multiline: true,
  },
  {
    key: "business_phone",
    label: ["Τηλέφωνο", "Phone", "Téléphone"],
    hint: ["π.χ. 2101234567", "e.g. 2101234567", "ex. 2101234567"],
    type: "tel",
    inputMode: "tel",
  },
  {
    key: "business_email",
    label: ["Email", "Email", "Email"],
    hint: ["π.χ. info@limani.gr", "e.g. info@limani.gr", "ex. info@limani.gr"],
    // The e-mail keyboard without an e-mail input, which would strip blanks before the check sees them.
    inputMode: "email",
  },
  {
    key: "business_website",
    label: ["Website", "Website", "Site Web"],
    hint: ["π.χ. www.limani.gr", "e.g. www.limani.gr", "ex. www.limani.gr"],
    inputMode: "url",
  },
];

/**
 * A separate list only because it is shown under its own heading; the model treats these keys like
 * the others. The tax ID gets a numeric keyboard but no check of its digits or length, since the
 * model validates just the name and the e-mail.
 */
const LEGAL_FIELDS: readonly FieldSpec[] = [
  {
    key: BUSINESS_TAX_ID_KEY,
    label: ["ΑΦΜ", "Tax ID", "Numéro d'Identification Fiscale"],
    hint: ["π.χ. 123456789", "e.g. 123456789", "ex. 123456789"],
    inputMode: "numeric",
  },
  {
    key: "business_tax_office",
    label: ["ΔΟΥ", "Tax Office", "Bureau des Impôts"],
    hint: ["π.χ. Α' ΑΘΗΝΩΝ", "e.g. A' ATHENS", "ex. A' ATHÈNES"],
  },
  {
    key: "business_legal_name",
    label: ["Επωνυμία", "Legal Name", "Nom Légal"],
    hint: ["Νομική επωνυμία της επιχείρησης", "Legal name of the business", "Nom légal de l'entreprise"],
  },
  {
    key: "business_legal_form",
    label: ["Νομική Μορφή", "Legal Form", "Forme Juridique"],
    hint: ["π.χ. Ο.Ε., Ε.Π.Ε., Α.Ε.", "e.g. O.E., E.P.E., A.E.", "ex. O.E., E.P.E., A.E."],
  },
];

const pick = (l10n: AppLocalizations, texts: Three) => l10n.pick(...texts);

/**
 * Connects the model to React: the model holds the field values, errors and progress flags,
 * `useWatch` re-renders on each published view, and the inputs send their changes back through
 * `setField`. The component keeps no copy of the form itself.
 */
export function BusinessInfoScreen() {
  const l10n = useL10n();
  const store = useService(BusinessInfoServiceKey);
  const log = usePlatform().log;
  const notices = useNotices();
  const mounted = useMounted();
  const route = useRoute();
  // The model reads the texts at the moment it shows a message.
  const texts = useRef(l10n);
  // The ref carries a language change to the existing model. Were `l10n` a dependency of the
  // `useMemo` below, a change of language would build a new model, reload the stored values and
  // lose what the user had typed.
  useEffect(() => {
    texts.current = l10n;
  }, [l10n]);
  // `mounted` becomes the model's `_shown`: a load or save that finishes after the user has left
  // neither publishes a view nor shows a notice.
  const model = useMemo(
    () => new BusinessInfoModel(store, notices, () => texts.current, log.for("BusinessInfoScreen"), mounted),
    [store, notices, log, mounted],
  );
  const view = useWatch(model);
  // Runs after the first render, which already shows the spinner because a new model starts with
  // `loading` true. The promise can be dropped since the model catches and reports load errors
  // itself.
  useEffect(() => {
    void model.loadBusinessInfo();
  }, [model]);

  // Called as a plain function, not used as a component. A component type defined in here would be
  // new on each render, so React would remount the inputs and the focus would be lost at each
  // keystroke. The label is kept shrunk so that the hint shows in an empty field, and a multiline
  // field stays at two rows because its minimum and maximum are equal.
  const field = (spec: FieldSpec) => (
    <TextField
      key={spec.key}
      label={pick(l10n, spec.label)}
      placeholder={pick(l10n, spec.hint)}
      value={view.fields[spec.key]}
      onChange={(e) => model.setField(spec.key, e.target.value)}
      error={view.errors[spec.key] !== undefined}
      helperText={view.errors[spec.key]}
      type={spec.type}
      multiline={spec.multiline}
      minRows={spec.multiline ? 2 : undefined}
      maxRows={spec.multiline ? 2 : undefined}
      fullWidth
      slotProps={{
        htmlInput: { inputMode: spec.inputMode, "data-field": spec.key },
        inputLabel: { shrink: true },
      }}
    />
  );
  // Rendered as an h2 under the h1 of the app bar, whatever its visual style, so the heading
  // levels stay in order for screen readers.
  const heading = (texts: Three) => (
    <Typography variant="overline" component="h2" sx={{ fontWeight: "bold", color: "text.secondary", pt: 1 }}>
      {pick(l10n, texts)}
    </Typography>
  );

  // The form replaces the spinner only when loading has ended, so nothing can be typed that an
  // arriving stored value would then overwrite. The back button needs a route to remove and is
  // left out without one. During a save only the button is disabled; the fields stay editable, but
  // later edits need another save.
  return (
    <Box data-testid="business-info-screen" sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppBar position="static">
        <Toolbar>
          {route ? (
            <IconButton
              color="inherit"
              edge="start"
              aria-label={l10n.pick("Πίσω", "Back", "Retour")}
              onClick={() => route.remove()}
            >
              <BackIcon />
            </IconButton>
          ) : null}
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            {l10n.pick("Στοιχεία Επιχείρησης", "Business Information", "Informations de l'Entreprise")}
          </Typography>
        </Toolbar>
      </AppBar>
      {view.loading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="loading" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: "auto" }}>
          <Stack spacing={2} sx={{ p: 2, maxWidth: 760, mx: "auto" }}>
            <Box sx={{ bgcolor: "#E3F2FD", borderRadius: 2, p: 1.5, display: "flex", gap: 1.5 }}>
              <InfoIcon color="primary" />
              <Typography variant="body2">
                {l10n.pick(
                  "Τα στοιχεία αυτά θα εμφανίζονται στις αποδείξεις και στα έντυπα της επιχείρησης.",
                  "This information will appear on receipts and business documents.",
                  "Ces informations apparaîtront sur les reçus et les documents de l'entreprise.",
                )}
              </Typography>
            </Box>
            {heading(["ΕΠΙΧΕΙΡΗΣΗ", "BUSINESS", "ENTREPRISE"])}
            {BUSINESS_FIELDS.map(field)}
            {heading(["ΝΟΜΙΚΑ ΣΤΟΙΧΕΙΑ", "LEGAL INFORMATION", "INFORMATIONS LÉGALES"])}
            {LEGAL_FIELDS.map(field)}
            <Button
              variant="contained"
              size="large"
              fullWidth
              disabled={view.saving}
              onClick={() => void model.saveBusinessInfo()}
              startIcon={view.saving ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
              sx={{ minHeight: 56 }}
            >
              {view.saving ? l10n.pick("Αποθήκευση...", "Saving...", "Enregistrement...") : l10n.t.save}
            </Button>
          </Stack>
        </Box>
      )}
    </Box>
  );
}
