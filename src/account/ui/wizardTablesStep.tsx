/*
 * Renders the wizard step where the user picks a zone and has numbered tables created in it. The
 * component keeps no step state itself: a model built once per mount holds the zones, the choice,
 * the progress flags and the error, and each state it publishes is drawn again through useWatch.
 * An effect starts the zone loading; the radios, the create button and the skip button then call
 * the model, while Back goes straight to the page callback.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import CircularProgress from "@mui/material/CircularProgress";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { TABLES_STEP_TEXTS } from "../../l10n/texts/setupWizard";
import { useNotices } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { useWatch } from "../../ui/useWatch";
import type { WizardPageCallbacks, WizardRun } from "./SetupWizardModel";
import { useOwnTexts } from "./wizardHooks";
import { TableIcon, WandIcon, WarningIcon } from "./wizardIcons";
import { ErrorBanner, WizardStepLayout } from "./wizardStepLayout";
import { TablesStepModel } from "./wizardTablesStepModel";

/** The fifth page of the wizard: ten tables in the chosen zone. */
export function TablesSetupStep({ run, page }: { run: WizardRun; page: WizardPageCallbacks }) {
  const notices = useNotices();
  const isShown = useMounted();
  const texts = useOwnTexts(TABLES_STEP_TEXTS);
  // The model outlives the render that built it, so a plain closure over `texts` would keep the
  // first render's wording. Refreshing the ref on each render lets create() read the current texts
  // when it builds a message, even after its awaits.
  const textsRef = useRef(texts);
  textsRef.current = texts;
  const [model] = useState(
    () =>
      new TablesStepModel(
        run,
        page,
        { isShown, notify: (kind, message, durationMs) => notices.show(kind, message, { durationMs }) },
        () => textsRef.current,
      ),
  );
  // loadZones catches its own failures and puts them in `state.error`, so the promise can be
  // dropped. `void` also makes the effect return undefined, since React takes a returned value as
  // a cleanup function. A repeated run ends at the model's `_loadStarted` check.
  useEffect(() => void model.loadZones(), [model]);
  const state = useWatch(model);

  let zones;
  // Loading is tested first because the zone list is still empty then and would otherwise show the
  // warning. A failed load leaves the list empty too, so the warning and the error banner appear
  // together.
  if (state.loading) {
    zones = (
      <Box sx={{ display: "flex", justifyContent: "center", py: 2 }} data-testid="zones-loading">
        <CircularProgress />
      </Box>
    );
  } else if (state.zones.length === 0) {
    zones = (
      <Alert severity="warning" icon={<WarningIcon />} sx={{ alignItems: "center" }}>
        {texts.noZones}
      </Alert>
    );
  } else {
    // A click only calls select(), which ignores ids not among the loaded zones; the mark moves
    // when the new state arrives. create() fixes its zone at the start, so the radios are disabled
    // until it ends.
    zones = (
      <Box>
        <Typography sx={{ fontWeight: "bold" }}>{texts.zoneHeading}</Typography>
        <RadioGroup
          value={state.selected ?? ""}
          onChange={(_e, value) => model.select(value)}
          sx={{ display: "grid", gridTemplateColumns: "repeat(auto-fill, minmax(210px, 1fr))" }}
        >
          {state.zones.map((zone) => (
            <FormControlLabel
              key={zone.id}
              value={zone.id}
              control={<Radio slotProps={{ input: { "data-zone-id": zone.id } as object }} />}
              label={zone.name}
              disabled={state.creating}
              sx={{ minHeight: 48 }}
            />
          ))}
        </RadioGroup>
      </Box>
    );
  }

  return (
    <WizardStepLayout
      testId="tables-step"
      Icon={TableIcon}
      title={texts.title}
      intro={texts.intro}
      actions={
        <>
          <Button variant="outlined" onClick={page.onBack} disabled={state.creating}>
            {texts.back}
          </Button>
          <Button onClick={() => model.skip()} disabled={state.creating}>
            {texts.skipLater}
          </Button>
        </>
      }
    >
      {zones}
      <Card variant="outlined">
        <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
          <Typography variant="h6" component="h3">
            {texts.cardTitle}
          </Typography>
          <Typography>{texts.cardText}</Typography>
          {state.creating ? (
            <Box
              sx={{ display: "flex", alignItems: "center", gap: 2, minHeight: 48 }}
              data-testid="step-busy"
            >
              <CircularProgress size={24} />
              <Typography>{texts.creating}</Typography>
            </Box>
          ) : (
            <Button
              variant="contained"
              fullWidth
              startIcon={<WandIcon />}
              disabled={!model.canCreate}
              onClick={() => void model.create()}
            >
              {texts.create}
            </Button>
          )}
        </CardContent>
      </Card>
      {state.error ? <ErrorBanner message={state.error} /> : null}
    </WizardStepLayout>
  );
}
