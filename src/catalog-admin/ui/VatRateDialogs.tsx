// The VAT rates screen's dialogs: the rate form, the country prompt and the confirmation of the
// rates the language model proposed, each proposal with its tick.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import InputAdornment from "@mui/material/InputAdornment";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { VatRate } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { SaveCancelActions } from "../../ui/SaveCancelActions";
import { useFormFields } from "../../ui/useFormFields";
import { useL10n } from "../../shell/ui/hooks";
import {
  rateLabel,
  validateVatRate,
  vatRateFields,
  vatRateOf,
  type CheckedProposals,
  type VatRateErrors,
  type VatRateFields,
} from "../vatRates";
import { adminTexts } from "../adminTexts";

/**
 * A null `rate` opens the form for a new rate, otherwise it is filled from the given one. The
 * promise resolves with the finished rate after a valid save, or with undefined when the form is
 * left. Storing it is the caller's work.
 */
export function showVatRateForm(
  dialogs: DialogStack,
  l10n: AppLocalizations,
  rate: VatRate | null,
): Promise<VatRate | undefined> {
  return dialogs.show<VatRate>((control) => <VatRateFormDialog control={control} l10n={l10n} rate={rate} />, {
    name: "vatRateForm",
    maxWidth: "sm",
  }).result;
}

function VatRateFormDialog({
  control,
  l10n,
  rate,
}: {
  control: DialogControl<VatRate>;
  l10n: AppLocalizations;
  rate: VatRate | null;
}) {
  const t = l10n.t;
  // The fields hold what was typed, as text, apart from the active switch. They become a `VatRate`
  // in `save`, so half-typed input such as "2" on the way to "24" causes no trouble.
  const form = useFormFields<VatRateFields, VatRateErrors>(() => vatRateFields(rate));
  const { fields: f, errors, set } = form;
  // Closes the dialog with a value only when validation returns an object without keys. Otherwise
  // the errors go to the form, the dialog stays open and the typed text is kept.
  const save = () => {
    const found = validateVatRate(f, adminTexts(l10n));
    if (Object.keys(found).length > 0) return form.setErrors(found);
    // The original rate is passed along with the fields, so the conversion can tell an edit from a
    // new rate, where it is null.
    control.close(vatRateOf(f, rate));
  };
  // Builds one text input bound to a key of the form state. The key type lists the text fields by
  // name, which keeps the boolean `isActive` out; that one has its own switch below. `numeric`
  // only asks for a decimal keyboard on touch devices and does not restrict the input, so the
  // check of the number rests on `validateVatRate`. With `capitals`, typing "gr" stores "GR".
  const field = (
    key: keyof VatRateFields & ("code" | "description" | "rate" | "countryCode" | "notes"),
    label: string,
    hint: string,
    extra: { suffix?: string; numeric?: boolean; multiline?: boolean; capitals?: boolean } = {},
  ) => {
    // Notes are optional free text and have no error to look up; the other keys show their message
    // under the field and turn it red.
    const error = key === "notes" ? undefined : errors[key];
    return (
      <TextField
        label={label}
        placeholder={hint}
        value={f[key]}
        error={error !== undefined}
        helperText={error}
        multiline={extra.multiline}
        minRows={extra.multiline ? 2 : undefined}
        onChange={(e) => set({ [key]: extra.capitals ? e.target.value.toUpperCase() : e.target.value })}
        slotProps={{
          htmlInput: { inputMode: extra.numeric ? "decimal" : undefined, "data-testid": `vat-${key}` },
          input: extra.suffix
            ? { endAdornment: <InputAdornment position="end">{extra.suffix}</InputAdornment> }
            : {},
        }}
      />
    );
  };
  return (
    <>
      <DialogTitle>{rate === null ? t.newRate : t.editRate}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }} data-testid="vat-rate-form">
          {field("code", t.codeFieldRequired, "24")}
          {field("description", t.descriptionFieldRequired, t.vatDescriptionHint)}
          {field("rate", t.ratePercentage, "24", { suffix: "%", numeric: true })}
          {field("countryCode", t.countryCodeField, "GR", { capitals: true })}
          {field("notes", t.notesOptional, t.vatNotesHint, { multiline: true })}
          <FormControlLabel
            sx={{ minHeight: 48 }}
            control={
              <Switch
                checked={f.isActive}
                onChange={(e) => set({ isActive: e.target.checked })}
                slotProps={{ input: { "aria-label": t.activeField } }}
              />
            }
            label={t.activeField}
          />
        </Stack>
      </DialogContent>
      <SaveCancelActions
        cancelLabel={t.cancel}
        saveLabel={t.save}
        onCancel={() => control.close()}
        onSave={save}
        saveTestId="vat-save"
      />
    </>
  );
}

/**
 * Resolves with a trimmed, upper-case, non-empty code, or with undefined on cancel. Whether the
 * code belongs to a real country is not checked here.
 */
export function showCountryCodeDialog(dialogs: DialogStack): Promise<string | undefined> {
  return dialogs.show<string>((control) => <CountryCodeDialog control={control} />, {
    name: "countryCode",
    maxWidth: "xs",
  }).result;
}

function CountryCodeDialog({ control }: { control: DialogControl<string> }) {
  const { t } = useL10n();
  // Starts with a usable value, so pressing Enter at once submits "GR".
  const [text, setText] = useState("GR");
  // Derived on each render from the typed text, so `submit` always sees the normalised form: " fr"
  // becomes "FR", and a field of blanks becomes the empty string.
  const code = text.trim().toUpperCase();
  // An empty code leaves the dialog open without a message. The button and the Enter key both come
  // through here, so neither can send an empty country to the caller.
  const submit = () => {
    if (code !== "") control.close(code);
  };
  return (
    <>
      <DialogTitle>{t.countryCodeField}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{t.enterCountryCode}</Typography>
        <TextField
          fullWidth
          autoFocus
          label={t.countryCodeField}
          placeholder="GR"
          value={text}
          onChange={(e) => setText(e.target.value.toUpperCase())}
          onKeyDown={(e) => {
            // The field is not inside a form element, so Enter does nothing by itself and has to
            // be handled here.
            if (e.key === "Enter") submit();
          }}
          slotProps={{ htmlInput: { maxLength: 3, "data-testid": "country-code" } }}
        />
      </DialogContent>
      <SaveCancelActions
        cancelLabel={t.cancel}
        saveLabel={t.generate}
        onCancel={() => control.close()}
        onSave={submit}
        saveTestId="country-generate"
      />
    </>
  );
}

/**
 * Functions instead of ready strings, because the localized texts are known only at render time.
 * The keys must cover each status a proposal can have, since the dialog calls the entry for
 * `p.status` directly.
 */
const STATUS_TEXT = {
  new: (t: AppLocalizations["t"]) => t.vatProposalNew,
  unchanged: (t: AppLocalizations["t"]) => t.vatProposalUnchanged,
  replacing: (t: AppLocalizations["t"]) => t.vatProposalReplacing,
} as const;
/**
 * Theme palette paths for the same three statuses. "replacing" has the warning colour because
 * ticking it means a stored rate gets overwritten.
 */
const STATUS_COLOR = { new: "success.main", unchanged: "text.secondary", replacing: "warning.dark" } as const;

/** The proposals with their ticks (all on at first); resolves with the ticked ids. */
export function showProposalsDialog(
  dialogs: DialogStack,
  country: string,
  checked: CheckedProposals,
): Promise<readonly string[] | undefined> {
  // Resolves with undefined on cancel. The ids come back in tick order, not in list order, so a
  // caller that needs the order of the proposals has to filter its own list by them.
  return dialogs.show<readonly string[]>(
    (control) => <ProposalsDialog control={control} country={country} checked={checked} />,
    { name: "vatProposals", maxWidth: "sm" },
  ).result;
}

/**
 * Shows each proposal with its status and, for one that replaces a stored rate, the present values
 * beneath it so a person can compare the two. Entries that were left out are listed with their
 * reason and have no checkbox, so they cannot be chosen. The add button is disabled while nothing
 * is ticked, which means a result given by that button holds at least one id.
 */
function ProposalsDialog({
  control,
  country,
  checked,
}: {
  control: DialogControl<readonly string[]>;
  country: string;
  checked: CheckedProposals;
}) {
  const { t, msg } = useL10n();
  // The initialiser runs on the first render only, so ticks survive re-renders. Ids identify the
  // rows here and in the result, hence two proposals with the same id would share one tick.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(
    () => new Set(checked.proposals.map((p) => p.rate.id)),
  );
  // Uses the updater form, so two quick taps each build on the latest set and neither is lost.
  // With "a" and "b" ticked, toggling "a" leaves "b"; toggling it again gives "b", "a".
  const toggle = (id: string) =>
    setTicked((old) => {
      // A copy is needed because React compares state by identity: changing the old set in place
      // and returning it would skip the re-render.
      const next = new Set(old);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  return (
    <>
      <DialogTitle>{msg.vatRatesFound(checked.proposals.length)}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>
          {t.country}: <b>{country}</b>
        </Typography>
        <Stack spacing={0.5} data-testid="vat-proposals">
          {checked.proposals.map((p) => (
            <Box
              key={p.rate.id}
              data-testid="vat-proposal"
              data-id={p.rate.id}
              data-status={p.status}
              sx={{ borderBottom: 1, borderColor: "divider", py: 0.5 }}
            >
              <FormControlLabel
                sx={{ minHeight: 48, alignItems: "center", width: "100%", mr: 0 }}
                control={
                  <Checkbox
                    checked={ticked.has(p.rate.id)}
                    onChange={() => toggle(p.rate.id)}
                    slotProps={{ input: { "aria-label": p.rate.id } }}
                  />
                }
                label={
                  <Box>
                    <Typography>
                      • {rateLabel(p.rate.rate)} - {p.rate.description}{" "}
                      <Typography component="span" variant="caption" sx={{ color: STATUS_COLOR[p.status] }}>
                        ({p.rate.id}: {STATUS_TEXT[p.status](t)})
                      </Typography>
                    </Typography>
                    {p.status === "replacing" && p.stored ? (
                      <Typography variant="caption" color="text.secondary" data-testid="proposal-stored">
                        {t.vatProposalNow} {rateLabel(p.stored.rate)} - {p.stored.description} -{" "}
                        {p.stored.isActive ? t.active : t.inactive}
                      </Typography>
                    ) : null}
                  </Box>
                }
              />
            </Box>
          ))}
        </Stack>
        {checked.leftOut.length > 0 ? (
          <Box sx={{ mt: 2 }} data-testid="vat-left-out">
            <Typography variant="subtitle2" color="error">
              {t.vatProposalsLeftOut}
            </Typography>
            {checked.leftOut.map((l, i) => (
              <Typography key={i} variant="body2" color="text.secondary" data-testid="vat-left-out-line">
                {l.text} ({l.reason})
              </Typography>
            ))}
          </Box>
        ) : null}
        <Typography sx={{ mt: 2, fontWeight: "bold" }}>{t.vatProposalsQuestion}</Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close()}>
          {t.cancel}
        </Button>
        <Button
          variant="contained"
          color="success"
          sx={{ minHeight: 48 }}
          data-testid="proposals-add"
          disabled={ticked.size === 0}
          onClick={() => control.close([...ticked])}
        >
          {t.add}
        </Button>
      </DialogActions>
    </>
  );
}
