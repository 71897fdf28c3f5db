/*
 * Draws the wizard page that asks whether the venue has a kitchen display, and the three dialogs
 * that pair one. The page builds one KdsStepModel and hands it functions that open the dialogs;
 * the model decides their order: the method, the scanner if scanning was picked, then the form. A
 * dialog answers by closing its control with a value, and closing it with nothing ends the
 * pairing. Nothing is stored from here: the form's values travel back to the model, which saves
 * them. The scanner dialog merely watches a QrPairingModel that the page starts and stops.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useRef, useState, type ComponentType } from "react";
import { ROUTING_ID_TEXTS } from "../../domain/ids";
import { KDS_PAIRING_TEXTS, KDS_STEP_TEXTS } from "../../l10n/texts/setupWizard";
import { useDialogs, useNotices } from "../../ui/context";
import type { DialogControl } from "../../ui/dialogs";
import { useMounted } from "../../ui/hooks";
import { useWatch } from "../../ui/useWatch";
import {
  endpointFormErrors,
  endpointFormStart,
  otherStoreWarning,
  type EndpointFormValues,
} from "../wizardKdsStepEndpoints";
import type { WizardPageCallbacks, WizardRun } from "./SetupWizardModel";
import { useOwnTexts, useSetupWizardServices } from "./wizardHooks";
import {
  CheckCircleIcon,
  CloseIcon,
  DescriptionIcon,
  DeviceIcon,
  DisplayIcon,
  EditIcon,
  QrIcon,
  StoreIcon,
} from "./wizardIcons";
import {
  KdsStepModel,
  QrPairingModel,
  type KdsChoice,
  type PairingMethod,
  type ScannedPair,
} from "./wizardKdsStepModel";
import { WizardStepLayout } from "./wizardStepLayout";

/** The fourth page of the wizard: the first kitchen display, paired by its QR code or typed in. */
export function KdsSetupStep({ run, page }: { run: WizardRun; page: WizardPageCallbacks }) {
  const services = useSetupWizardServices();
  const dialogs = useDialogs();
  const notices = useNotices();
  // Handed to the model, which asks it after its waits, so a page left in the middle of the
  // pairing gets no notice and no state change.
  const isShown = useMounted();
  const texts = useOwnTexts(KDS_STEP_TEXTS);
  // The models outlive a change of language: they read the pairing texts when they speak.
  const pairing = useOwnTexts(KDS_PAIRING_TEXTS);
  // The model and its dialog functions are built on the first draw and would keep that draw's
  // texts for good. The ref is one object through all draws, so a function that reads it gets the
  // texts of the latest one.
  const pairingNow = useRef(pairing);
  pairingNow.current = pairing;
  // The initializer's model is kept for later draws, so the chosen answer and the working flag
  // survive a redraw. A model built in the body would start again with no choice each time.
  const [model] = useState(
    () =>
      new KdsStepModel(
        run,
        page,
        { isShown, notify: (kind, message, durationMs) => notices.show(kind, message, { durationMs }) },
        {
          // Resolves with nothing on cancel; the model then returns before any form opens, and the
          // answer yes stays selected.
          chooseMethod: () =>
            dialogs.show<PairingMethod>((control) => <MethodDialog control={control} />, {
              name: "kds-add-method",
              maxWidth: "xs",
            }).result,
          scan: () => {
            // The scan belongs to the dialog's opening, not to its drawing: it starts once and ends
            // when the dialog closes.
            const scanner = new QrPairingModel(
              services.qrScanner,
              services.clock,
              services.logger,
              () => pairingNow.current,
            );
            // Ties the scanning to the dialog: aborting it ends the model's loop and also cuts
            // short the half second in which an accepted code is shown.
            const stop = new AbortController();
            const dialog = dialogs.show<ScannedPair>(
              (control) => <QrScannerDialog control={control} scanner={scanner} />,
              { name: "kds-qr-scanner", maxWidth: "md", dismissible: false },
            );
            // A failed camera has no branch here on purpose of the flow: its message is in the
            // scanner's state, and the dialog has to stay open for it to be read until the user
            // closes it.
            void scanner.run(stop.signal).then((outcome) => {
              if (outcome.kind === "paired") dialog.close(outcome.pair);
              else if (outcome.kind === "cancelled") dialog.close();
            });
            // Runs however the dialog was closed. After a paired scan the loop has already ended
            // and the abort changes nothing. If the user closes the dialog while the code is being
            // shown, the result is already empty, so the later close from the cancelled run brings
            // no pair and the model stops.
            return dialog.result.finally(() => stop.abort());
          },
          // The prefill is the scanned pair, or null when the ids are typed by hand. A scanned
          // pair is not stored directly: it passes through this form, where the user can still
          // correct it or cancel.
          editEndpoint: (prefill) =>
            dialogs.show<EndpointFormValues>(
              (control) => (
                <EndpointDialog control={control} prefill={prefill} ownStoreId={services.ownStoreId()} />
              ),
              {
                name: "kds-endpoint-form",
                maxWidth: "sm",
              },
            ).result,
        },
        () => pairingNow.current,
      ),
  );
  // Draws the page again on what the model publishes; the working flag read from it disables both
  // radios and both buttons while a pairing runs.
  const state = useWatch(model);

  // Before an answer the group's value is the empty string, which matches neither radio. Back goes
  // straight to the wizard's callback, while skipping goes through the model, because skipping
  // also stores the answer that there is no display.
  return (
    <WizardStepLayout
      testId="kds-step"
      Icon={DisplayIcon}
      title={texts.title}
      intro={texts.intro}
      actions={
        <>
          <Button variant="outlined" onClick={page.onBack} disabled={state.working}>
            {texts.back}
          </Button>
          <Button onClick={() => model.skip()} disabled={state.working}>
            {texts.skipLater}
          </Button>
        </>
      }
    >
      <Typography sx={{ fontWeight: "bold" }}>{texts.question}</Typography>
      <RadioGroup value={state.choice ?? ""} onChange={(_e, value) => void model.choose(value as KdsChoice)}>
        <FormControlLabel
          value="yes"
          control={<Radio />}
          label={texts.yes}
          disabled={state.working}
          sx={{ minHeight: 48 }}
        />
        <FormControlLabel
          value="no"
          control={<Radio />}
          label={texts.no}
          disabled={state.working}
          sx={{ minHeight: 48 }}
        />
      </RadioGroup>
      {state.working ? (
        <Box sx={{ display: "flex", justifyContent: "center" }} data-testid="step-busy">
          <CircularProgress size={28} />
        </Box>
      ) : null}
    </WizardStepLayout>
  );
}

/**
 * Closes with the method of the pressed row; cancel closes with nothing, which the model takes as
 * the end of the pairing.
 */
function MethodDialog({ control }: { control: DialogControl<PairingMethod> }) {
  const P = useOwnTexts(KDS_PAIRING_TEXTS);
  // One entry per row: the value to answer with, the title, the subtitle and the icon. The model
  // opens the scanner for "scan" and goes straight to the form for any other value, so a further
  // method needs its own branch there.
  const options: [PairingMethod, string, string, ComponentType][] = [
    ["scan", P.scanOption, P.scanOptionSubtitle, QrIcon],
    ["manual", P.manualOption, P.manualOptionSubtitle, EditIcon],
  ];
  return (
    <>
      <DialogTitle>{P.addTitle}</DialogTitle>
      <List sx={{ px: 1 }}>
        {options.map(([method, title, subtitle, Icon]) => (
          <ListItemButton key={method} onClick={() => control.close(method)} sx={{ borderRadius: 2 }}>
            <ListItemIcon>
              <Icon />
            </ListItemIcon>
            <ListItemText primary={title} secondary={subtitle} />
          </ListItemButton>
        ))}
      </List>
      <DialogActions>
        <Button onClick={() => control.close()}>{P.cancel}</Button>
      </DialogActions>
    </>
  );
}

/** Fixed Greek form texts; the store and device ids must not be empty. */
function EndpointDialog({
  control,
  prefill,
  ownStoreId,
}: {
  /**
   * Closes with the values as they were typed, and only after both ids passed the check; the model
   * turns them into an endpoint.
   */
  control: DialogControl<EndpointFormValues>;
  /**
   * Null when the user chose to type the ids.
   */
  prefill: ScannedPair | null;
  /** This terminal's store, once a login provisioned it: the form starts with it. */
  ownStoreId: string | null;
}) {
  const P = useOwnTexts(KDS_PAIRING_TEXTS);
  // Computed for the first draw only, so later draws do not overwrite what was typed. A scanned
  // store wins over the terminal's own: code store 123 on a terminal of store 999999999 starts the
  // field at 123, while typing by hand starts it at 999999999.
  const [values, setValues] = useState<EndpointFormValues>(() => endpointFormStart(prefill, ownStoreId));
  // False until the first press of save, so a new form does not open with errors. It is not reset
  // afterwards: from then on the errors follow the typing.
  const [checked, setChecked] = useState(false);
  const idTexts = useOwnTexts(ROUTING_ID_TEXTS);
  const errors = checked ? endpointFormErrors(values, idTexts) : { storeId: null, deviceId: null };
  // An empty field says it is required; any other fault says what the id may hold.
  const helper = (error: string | null, value: string, required: string, help: string) =>
    error === null ? help : value.trim() === "" ? required : error;
  // Merges into the newest values rather than those of this draw, so two changes made before a
  // redraw are both kept.
  const set = (changes: Partial<EndpointFormValues>) => setValues((v) => ({ ...v, ...changes }));
  // A hint, not an error: it takes the place of the store field's help text, gives way to an id
  // error, and does not hold back saving.
  const otherStore = otherStoreWarning(values, ownStoreId, P.otherStore);
  const save = () => {
    setChecked(true);
    // Checked anew, because the errors above belong to the draw before the press: on the first
    // press they are still both null, and setChecked shows its effect only on the next draw.
    const found = endpointFormErrors(values, idTexts);
    if (found.storeId === null && found.deviceId === null) control.close(values);
  };
  const adornment = (Icon: ComponentType) => ({
    startAdornment: (
      <InputAdornment position="start">
        <Icon />
      </InputAdornment>
    ),
  });
  return (
    <>
      <DialogTitle>{P.addTitle}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
        <TextField
          label={P.storeIdLabel}
          placeholder={P.storeIdHint}
          value={values.storeId}
          onChange={(e) => set({ storeId: e.target.value })}
          error={errors.storeId !== null}
          helperText={helper(errors.storeId, values.storeId, P.storeIdRequired, otherStore ?? P.storeIdHelp)}
          slotProps={{ input: adornment(StoreIcon), htmlInput: { "data-testid": "kds-store-id" } }}
        />
        <TextField
          label={P.deviceIdLabel}
          placeholder={P.deviceIdHint}
          value={values.deviceId}
          onChange={(e) => set({ deviceId: e.target.value })}
          error={errors.deviceId !== null}
          helperText={helper(errors.deviceId, values.deviceId, P.deviceIdRequired, P.deviceIdHelp)}
          slotProps={{ input: adornment(DeviceIcon), htmlInput: { "data-testid": "kds-device-id" } }}
        />
        <TextField
          label={P.descriptionLabel}
          placeholder={P.descriptionHint}
          value={values.description}
          onChange={(e) => set({ description: e.target.value })}
          slotProps={{ input: adornment(DescriptionIcon), htmlInput: { "data-testid": "kds-description" } }}
        />
        <FormControlLabel
          control={<Switch checked={values.isActive} onChange={(e) => set({ isActive: e.target.checked })} />}
          label={
            <Box>
              <Typography>{P.activeLabel}</Typography>
              <Typography variant="body2" color="text.secondary">
                {P.activeSubtitle}
              </Typography>
            </Box>
          }
          sx={{ minHeight: 56 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close()}>{P.cancel}</Button>
        <Button variant="contained" onClick={save}>
          {P.save}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The pairing scanner. The platform's camera scanner shows the picture; this dialog shows what was
 * read, and the format when a code is not a display's.
 */
function QrScannerDialog({
  control,
  scanner,
}: {
  control: DialogControl<ScannedPair>;
  /**
   * Created and run by whoever opened the dialog. Closing from here does not stop it directly; the
   * opener aborts the run once the dialog's result settles.
   */
  scanner: QrPairingModel;
}) {
  const P = useOwnTexts(KDS_PAIRING_TEXTS);
  // An accepted code turns the frame green and shows the code; until then the hint stands there.
  // An error appears below the frame and stays while scanning goes on, until another one replaces
  // it or a valid code clears it.
  const state = useWatch(scanner);
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <QrIcon />
        <Box component="span" sx={{ flex: 1 }}>
          {P.scannerTitle}
        </Box>
        <IconButton aria-label={P.cancel} onClick={() => control.close()}>
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, maxHeight: "80vh" }}>
        <Box
          data-testid="qr-frame"
          sx={{
            height: 300,
            borderRadius: 2,
            border: "2px solid",
            borderColor: state.accepted ? "success.main" : "divider",
            bgcolor: state.accepted ? "#e8f5e9" : "#212121",
            color: state.accepted ? "text.primary" : "#fff",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 1.5,
            p: 2,
            textAlign: "center",
          }}
        >
          {state.accepted ? (
            <>
              <CheckCircleIcon sx={{ fontSize: 56, color: "success.main" }} />
              <Typography sx={{ fontWeight: "bold" }}>{P.scannerRead}</Typography>
              <Typography sx={{ fontFamily: "monospace", overflowWrap: "anywhere" }}>
                {state.accepted}
              </Typography>
            </>
          ) : (
            <>
              <QrIcon sx={{ fontSize: 96, opacity: 0.8 }} />
              <Typography sx={{ mt: "auto" }}>{P.scannerHint}</Typography>
            </>
          )}
        </Box>
        {state.error ? (
          <Alert severity="error" data-testid="qr-error">
            {state.error}
          </Alert>
        ) : null}
      </DialogContent>
    </>
  );
}
