/*
 * Draws the wizard page that offers the sample venue and leaves every decision to a
 * DemoDataStepModel. The component creates one model for its lifetime, watches its state, and
 * passes radio changes and the continue button to it. The model calls back through the page
 * callbacks, the notices and the texts handed to it at creation. Only the back button bypasses the
 * model and calls the page directly.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import CircularProgress from "@mui/material/CircularProgress";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Typography from "@mui/material/Typography";
import { useRef, useState } from "react";
import { fillIn } from "../../l10n/ownTexts";
import { DEMO_STEP_TEXTS } from "../../l10n/texts/setupWizard";
import { useNotices } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { useWatch } from "../../ui/useWatch";
import { TEST_DATA_COUNTS as COUNTS } from "../TestDataGeneratorRecords";
import type { WizardPageCallbacks, WizardRun } from "./SetupWizardModel";
import { DemoDataStepModel, type DemoChoice } from "./wizardDemoDataStepModel";
import { useOwnTexts } from "./wizardHooks";
import { CheckCircleIcon, TableIcon } from "./wizardIcons";
import { ErrorBanner, WizardStepLayout } from "./wizardStepLayout";

/** The second page of the wizard: whether to fill the terminal with the sample venue. */
export function DemoDataStep({ run, page }: { run: WizardRun; page: WizardPageCallbacks }) {
  const notices = useNotices();
  // The model calls this after its awaits, so a page that has gone away neither shows a notice nor
  // moves the wizard on.
  const isShown = useMounted();
  const texts = useOwnTexts(DEMO_STEP_TEXTS);
  // The model outlives a change of language, so it reads the texts through this ref. Handing it
  // the texts object directly would fix its messages to the language of the first draw.
  const textsRef = useRef(texts);
  // Assigned on every draw, so an operation already running reports its end in the language now on
  // screen.
  textsRef.current = texts;
  // The initializer form of useState builds the model once. Building it in the plain body would
  // lose the choice and the busy state at each redraw.
  const [model] = useState(
    () =>
      new DemoDataStepModel(
        run,
        page,
        { isShown, notify: (kind, message, durationMs) => notices.show(kind, message, { durationMs }) },
        () => textsRef.current,
      ),
  );
  // Besides the state itself, this draw reads model.canContinue, which is derived from the same
  // value, so the button and the radios stay in step.
  const state = useWatch(model);
  // The figures come from the constants beside the generator's records, so the list follows a
  // change made there. Each finished sentence also serves as a React key below, so the four must
  // differ.
  const bullets = [
    fillIn(texts.products, { n: COUNTS.products }),
    fillIn(texts.categories, { n: COUNTS.categories }),
    fillIn(texts.tables, { n: COUNTS.tables, zones: COUNTS.zones }),
    fillIn(texts.waiters, { n: COUNTS.waiters, managers: COUNTS.managers }),
  ];

  // While busy, the back button, both choices and the continue button are disabled together, and
  // an earlier error is gone because the model clears it when it starts.
  return (
    <WizardStepLayout
      testId="demo-data-step"
      Icon={TableIcon}
      title={texts.title}
      intro={texts.question}
      actions={
        <>
          <Button variant="outlined" onClick={page.onBack} disabled={state.busy}>
            {texts.back}
          </Button>
          <Button variant="contained" onClick={() => void model.continue()} disabled={!model.canContinue}>
            {texts.continue}
          </Button>
        </>
      }
    >
      <Card variant="outlined">
        <CardContent>
          <Typography sx={{ fontWeight: "bold", mb: 1 }}>{texts.cardHeading}</Typography>
          {bullets.map((text) => (
            <Box key={text} sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}>
              <CheckCircleIcon sx={{ color: "success.main", fontSize: 20 }} />
              <Typography>{text}</Typography>
            </Box>
          ))}
        </CardContent>
      </Card>
      <RadioGroup
        value={state.choice ?? ""}
        onChange={(_event, value) => model.choose(value as DemoChoice)}
        sx={{ gap: 0.5 }}
      >
        <FormControlLabel
          value="yes"
          control={<Radio />}
          label={texts.yes}
          disabled={state.busy}
          sx={{ minHeight: 48 }}
        />
        <FormControlLabel
          value="no"
          control={<Radio />}
          label={texts.no}
          disabled={state.busy}
          sx={{ minHeight: 48 }}
        />
      </RadioGroup>
      {state.error ? <ErrorBanner message={state.error} /> : null}
      {state.busy ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: 2 }} data-testid="step-busy">
          <CircularProgress size={24} />
          <Typography>{texts.busy}</Typography>
        </Box>
      ) : null}
    </WizardStepLayout>
  );
}
