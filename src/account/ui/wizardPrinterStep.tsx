/*
 * Renders the wizard page that chooses the primary printer and leaves the decisions to a
 * PrinterStepModel kept for as long as the page is mounted. The model publishes its state,
 * useWatch hands that state to the render, and taps and typing go back as model calls, so the
 * component holds no scan or form state of its own. The manual flag in that state switches between
 * the typed form and the scan area. Outcomes reach the user through the notices and page callbacks
 * given to the model when it is built. Leaving the page disposes the model.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { fillIn } from "../../l10n/ownTexts";
import { PRINTER_STEP_FIXED as FIXED, PRINTER_STEP_TEXTS } from "../../l10n/texts/setupWizard";
import { useNotices } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { useWatch } from "../../ui/useWatch";
import type { WizardPageCallbacks, WizardRun } from "./SetupWizardModel";
import { useOwnTexts } from "./wizardHooks";
import { EditIcon, PrinterIcon, SearchIcon, StopIcon } from "./wizardIcons";
import { PrinterStepModel } from "./wizardPrinterStepModel";
import { WizardStepLayout } from "./wizardStepLayout";

/** The third page of the wizard: the primary printer, found on the network or typed in. */
export function PrinterSetupStep({ run, page }: { run: WizardRun; page: WizardPageCallbacks }) {
  const notices = useNotices();
  // The model calls this after its awaits, so that a scan or save finishing after the page has
  // gone shows no notice and does not move the wizard on.
  const isShown = useMounted();
  const texts = useOwnTexts(PRINTER_STEP_TEXTS);
  // The model outlives single renders and must not keep the texts of the first one. It reads them
  // through this ref, which is refreshed at each render, so a scan that ends after the texts have
  // changed reports with the new ones.
  const textsRef = useRef(texts);
  textsRef.current = texts;
  // The initializer form keeps one model across renders; building it in the render body would lose
  // the scan, the found printers and the typed values at each redraw. The run, page callbacks and
  // notices it holds are those of the first render; only the texts stay current.
  const [model] = useState(
    () =>
      new PrinterStepModel(
        run,
        page,
        { isShown, notify: (kind, message, durationMs) => notices.show(kind, message, { durationMs }) },
        () => textsRef.current,
      ),
  );
  // The model is the same object at each render, so this cleanup waits for the page to go away and
  // then aborts a search that nobody could see any more.
  useEffect(() => () => model.dispose(), [model]);
  const state = useWatch(model);

  // Switching to the form does not stop a scan: openManual changes only the manual flag, so
  // printers go on being added and are listed on return. The form's save button and the buttons of
  // the found printers depend on the same saving flag, because one store operation serves both.
  // The status card appears during a scan even before the first progress text.
  return (
    <WizardStepLayout
      testId="printer-step"
      Icon={PrinterIcon}
      title={texts.title}
      intro={texts.intro}
      actions={
        <>
          <Button variant="outlined" onClick={page.onBack}>
            {texts.back}
          </Button>
          <Button onClick={() => model.skip()}>{texts.skipLater}</Button>
        </>
      }
    >
      {state.manual ? (
        <Card variant="outlined" data-testid="manual-printer">
          <CardContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
            <Typography variant="h6" component="h3">
              {texts.manualTitle}
            </Typography>
            <TextField
              label={texts.addressLabel}
              placeholder={FIXED.addressHint}
              value={state.address}
              onChange={(e) => model.setField("address", e.target.value)}
              slotProps={{ htmlInput: { inputMode: "decimal", "data-testid": "printer-address" } }}
            />
            <TextField
              label={FIXED.portLabel}
              placeholder={FIXED.portHint}
              value={state.port}
              onChange={(e) => model.setField("port", e.target.value)}
              slotProps={{ htmlInput: { inputMode: "numeric", "data-testid": "printer-port" } }}
            />
            <TextField
              label={texts.nameLabel}
              placeholder={FIXED.nameHint}
              value={state.name}
              onChange={(e) => model.setField("name", e.target.value)}
              slotProps={{ htmlInput: { "data-testid": "printer-name" } }}
            />
            <Box sx={{ display: "flex", gap: 2, justifyContent: "flex-end" }}>
              <Button onClick={() => model.cancelManual()}>{texts.cancel}</Button>
              <Button
                variant="contained"
                disabled={state.saving}
                onClick={() => void model.saveManual()}
                startIcon={state.saving ? <CircularProgress size={18} color="inherit" /> : undefined}
              >
                {texts.save}
              </Button>
            </Box>
          </CardContent>
        </Card>
      ) : (
        <>
          <Button
            variant="contained"
            fullWidth
            startIcon={state.scanning ? <StopIcon /> : <SearchIcon />}
            onClick={() => void model.toggleScan()}
          >
            {state.scanning ? texts.stopScan : texts.scan}
          </Button>
          <Button variant="outlined" fullWidth startIcon={<EditIcon />} onClick={() => model.openManual()}>
            {texts.manual}
          </Button>
          {state.scanning || state.status !== "" ? (
            <Card variant="outlined" data-testid="scan-status">
              <CardContent sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5 }}>
                {state.scanning ? <CircularProgress size={28} /> : null}
                <Typography sx={{ textAlign: "center" }}>{state.status}</Typography>
              </CardContent>
            </Card>
          ) : null}
          {state.found.length > 0 ? (
            <>
              <Typography sx={{ fontWeight: "bold" }}>
                {fillIn(texts.found, { n: state.found.length })}
              </Typography>
              {state.found.map((printer) => (
                <Card key={printer.key} variant="outlined" data-testid="found-printer">
                  <CardContent
                    sx={{ display: "flex", alignItems: "center", gap: 2, "&:last-child": { pb: 2 } }}
                  >
                    <PrinterIcon sx={{ color: "primary.main" }} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>
                        {printer.key}
                      </Typography>
                      <Typography variant="body2" color="text.secondary">
                        {FIXED.foundSubtitle}
                      </Typography>
                    </Box>
                    <Button
                      variant="contained"
                      disabled={state.saving}
                      onClick={() => void model.pick(printer)}
                    >
                      {texts.select}
                    </Button>
                  </CardContent>
                </Card>
              ))}
            </>
          ) : null}
        </>
      )}
    </WizardStepLayout>
  );
}
