/*
 * Draws the wizard's frame around one page at a time and connects the model to dialogs, notices
 * and navigation. The model owns the step, the flags and the finishing state; the screen watches
 * it, renders the page for the current step and passes button presses back as model calls. The
 * four middle pages get the model as their shared run plus callbacks bound to their own key, while
 * the welcome and completion pages are plain components driven by props. Leaving the wizard goes
 * through the model too, which calls back into the view object built here to ask, report an error
 * or open the login screen.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import CircularProgress from "@mui/material/CircularProgress";
import LinearProgress from "@mui/material/LinearProgress";
import { keyframes } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { fillIn, type OwnTexts } from "../../l10n/ownTexts";
import { WIZARD_FRAME_TEXTS } from "../../l10n/texts/setupWizard";
import { LoginScreen } from "./LoginScreen";
import { confirm } from "../../ui/ConfirmDialog";
import { useDialogs, useNavigator, useNotices } from "../../ui/context";
import { useMounted, useNoticesAtTop } from "../../ui/hooks";
import { useWatch } from "../../ui/useWatch";
import { LAST_STEP, SetupWizardModel, wizardProgress, type WizardFlags } from "./SetupWizardModel";
import { DemoDataStep } from "./wizardDemoDataStep";
import { useOwnTexts, useSetupWizardServices } from "./wizardHooks";
import { CancelIcon, CelebrationIcon, CheckCircleIcon } from "./wizardIcons";
import { KdsSetupStep } from "./wizardKdsStep";
import { PrinterSetupStep } from "./wizardPrinterStep";
import { WizardStepLayout } from "./wizardStepLayout";
import { TablesSetupStep } from "./wizardTablesStep";

type FrameTexts = OwnTexts<keyof typeof WIZARD_FRAME_TEXTS>;

/**
 * Milliseconds for one slide; just the incoming page is animated, since the old one is removed at
 * once.
 */
const PAGE_CHANGE_MS = 300;
/**
 * A percentage in `translateX` refers to the element's own width, so the page starts exactly one
 * page width to the side at any screen size.
 */
const slideFromRight = keyframes`from { transform: translateX(100%); } to { transform: translateX(0); }`;
const slideFromLeft = keyframes`from { transform: translateX(-100%); } to { transform: translateX(0); }`;

/** The first-run wizard of an order-taking terminal: six pages, then the login screen. */
export function SetupWizardScreen() {
  const services = useSetupWizardServices();
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const notices = useNotices();
  // Handed to the model as a function, so it can ask after each wait whether the screen is still
  // there before it shows an error or opens the login.
  const isShown = useMounted();
  // The steps' buttons stand at the foot of the page.
  useNoticesAtTop();
  const texts = useOwnTexts(WIZARD_FRAME_TEXTS);
  // The model is built once and would keep the texts of the first render. The ref is refilled on
  // each render, so the skip dialog opens with the current texts.
  const textsRef = useRef(texts);
  textsRef.current = texts;
  // The initialiser function runs for the first render only. A model built in the component body
  // would be replaced on each render and lose the step and the flags.
  const [model] = useState(
    () =>
      new SetupWizardModel(services, {
        isShown,
        // The texts are read when the dialog opens. The result goes back unchanged, and the model
        // takes anything but true as a no.
        confirmSkip: () => {
          const t = textsRef.current;
          return confirm(dialogs, {
            title: t.skipSetupTitle,
            message: t.skipSetupMessage,
            cancelLabel: t.cancel,
            confirmLabel: t.skipLater,
          }).result;
        },
        openLogin: () => void navigator.replace(<LoginScreen />, undefined, { name: "login" }),
        showError: (message) => notices.error(message),
      }),
  );
  // Started after mounting and not during render. `start` returns early once a preparation exists,
  // so a repeated effect does not run it twice.
  useEffect(() => model.start(), [model]);
  // Re-renders the screen when the model publishes a new state; the model object itself stays the
  // same.
  const state = useWatch(model);
  const progress = wizardProgress(state.step);

  let page;
  // The case numbers must follow the order of `WIZARD_PAGES`, because the model counts steps by
  // that list. A page added in one place alone would shift or hide another.
  switch (state.step) {
    case 0:
      page = (
        <WelcomeStep texts={texts} onNext={() => model.next()} onSkipSetup={() => void model.skipSetup()} />
      );
      break;
    case 1:
      // `callbacksFor` builds a new object on each render, so an effect in a page that depends on
      // this object would run again each time. The key decides which flag the page's reports
      // change.
      page = <DemoDataStep run={model} page={model.callbacksFor("demoData")} />;
      break;
    case 2:
      page = <PrinterSetupStep run={model} page={model.callbacksFor("printer")} />;
      break;
    case 3:
      page = <KdsSetupStep run={model} page={model.callbacksFor("kds")} />;
      break;
    case 4:
      page = <TablesSetupStep run={model} page={model.callbacksFor("tables")} />;
      break;
    // Reached for step 5 alone, as the model keeps the step between 0 and the last page.
    default:
      // The manager code is looked up with the last demo data report, so going back and skipping
      // that page can change the code shown here.
      page = (
        <CompletionStep
          texts={texts}
          managerCode={services.managerCode(state.flags.demoData)}
          flags={state.flags}
          finishing={state.finishing}
          onComplete={() => void model.complete()}
          onBack={() => model.back()}
        />
      );
  }

  // The key on the page box makes React mount a new box for each step; this restarts the slide,
  // and a page's local state is lost when it is left. `minHeight: 0` lets the page area shrink
  // inside the column instead of pushing the frame taller. The overlay covers the page while a
  // skip is being finished, but not on the last page, whose button has its own spinner. The
  // header's skip button stays outside the overlay; a press during finishing ends at the model's
  // guard.
  return (
    <Box
      data-testid="setup-wizard-screen"
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }} noWrap>
            {texts.title}
          </Typography>
          {state.step > 0 ? (
            <Button color="inherit" onClick={() => void model.skipSetup()} data-testid="skip-setup">
              {texts.skipLater}
            </Button>
          ) : null}
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 3, pt: 2, pb: 1 }} data-testid="wizard-progress">
        <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
          <LinearProgress
            variant="determinate"
            value={progress.fraction * 100}
            sx={{ flex: 1, height: 8, borderRadius: 4 }}
          />
          <Typography sx={{ fontWeight: 600 }}>{progress.count}</Typography>
        </Box>
        <Typography variant="caption" color="text.secondary">
          {progress.percent}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflow: "hidden", position: "relative" }}>
        <Box
          key={state.step}
          data-step={state.step}
          sx={{
            height: "100%",
            animation: `${state.direction > 0 ? slideFromRight : slideFromLeft} ${PAGE_CHANGE_MS}ms ease-in-out`,
          }}
        >
          {page}
        </Box>
        {state.finishing && state.step !== LAST_STEP ? (
          <Box
            data-testid="wizard-finishing"
            sx={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              bgcolor: "rgba(255,255,255,0.7)",
            }}
          >
            <CircularProgress />
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Has no flag to report, so it takes two plain handlers. Its skip button leaves the whole setup,
 * which is why the header hides its own on this page.
 */
function WelcomeStep(props: { texts: FrameTexts; onNext: () => void; onSkipSetup: () => void }) {
  const { texts } = props;
  return (
    <WizardStepLayout testId="welcome-step">
      <Box sx={{ my: "auto", display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
        <CelebrationIcon sx={{ fontSize: 96, color: "#2196F3" }} />
        <Typography variant="h4" component="h2" sx={{ fontWeight: "bold", textAlign: "center" }}>
          {texts.welcomeHeading}
        </Typography>
        <Typography sx={{ textAlign: "center" }}>{texts.welcomeText}</Typography>
        <Typography color="text.secondary" sx={{ textAlign: "center" }}>
          {texts.welcomeDuration}
        </Typography>
        <Button variant="contained" size="large" fullWidth onClick={props.onNext} sx={{ mt: 2 }}>
          {texts.getStarted}
        </Button>
        <Button onClick={props.onSkipSetup}>{texts.skipLater}</Button>
      </Box>
    </WizardStepLayout>
  );
}

/**
 * Shows the outcome and offers the way out; it keeps no state, so what it displays follows the
 * model.
 */
function CompletionStep(props: {
  texts: FrameTexts;
  managerCode: string;
  /**
   * The last report of each page: one that was never reported shows as no, just like one that was
   * skipped.
   */
  flags: WizardFlags;
  /**
   * Disables both buttons, so the user can't go back while the setup is being marked complete.
   * After a failure it turns false and both work again.
   */
  finishing: boolean;
  onComplete: () => void;
  onBack: () => void;
}) {
  const { texts, flags } = props;
  // Same order as the pages. The label also serves as the React key, so the four texts must differ
  // in each language.
  const rows: [string, boolean][] = [
    [texts.rowDemoData, flags.demoData],
    [texts.rowPrinters, flags.printer],
    [texts.rowKds, flags.kds],
    [texts.rowTables, flags.tables],
  ];
  // Yes and no are told apart by icon and word as well as by colour. The manager code is put into
  // the translated note by `fillIn`, so each translation needs its `code` placeholder.
  return (
    <WizardStepLayout testId="completion-step">
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
        <CheckCircleIcon sx={{ fontSize: 96, color: "success.main" }} />
        <Typography
          variant="h4"
          component="h2"
          sx={{ fontWeight: "bold", color: "success.main", textAlign: "center" }}
        >
          {texts.completedHeading}
        </Typography>
        <Typography sx={{ textAlign: "center" }}>{texts.completedText}</Typography>
        <Card variant="outlined" sx={{ width: "100%" }}>
          <CardContent>
            <Typography sx={{ fontWeight: "bold", mb: 1 }}>{texts.configuredHeading}</Typography>
            {rows.map(([label, on]) => (
              <Box
                key={label}
                data-testid="status-row"
                sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1 }}
              >
                {on ? (
                  <CheckCircleIcon sx={{ color: "success.main" }} />
                ) : (
                  <CancelIcon sx={{ color: "text.disabled" }} />
                )}
                <Typography sx={{ flex: 1 }}>{label}</Typography>
                <Typography sx={{ fontWeight: "bold", color: on ? "success.main" : "text.secondary" }}>
                  {on ? texts.yes : texts.no}
                </Typography>
              </Box>
            ))}
          </CardContent>
        </Card>
        <Card
          variant="outlined"
          sx={{ width: "100%", borderColor: "warning.main" }}
          data-testid="manager-code"
        >
          <CardContent>
            <Typography sx={{ fontWeight: "bold", mb: 1 }}>{texts.managerCodeHeading}</Typography>
            <Typography>{fillIn(texts.managerCodeNote, { code: props.managerCode })}</Typography>
          </CardContent>
        </Card>
        <Button
          variant="contained"
          color="success"
          size="large"
          fullWidth
          disabled={props.finishing}
          onClick={props.onComplete}
          startIcon={props.finishing ? <CircularProgress size={20} color="inherit" /> : undefined}
        >
          {texts.continueToLogin}
        </Button>
        <Button variant="outlined" fullWidth onClick={props.onBack} disabled={props.finishing}>
          {texts.back}
        </Button>
      </Box>
    </WizardStepLayout>
  );
}
