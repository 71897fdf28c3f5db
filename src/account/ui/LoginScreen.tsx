import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef, useState } from "react";
import { PlatformKey } from "../../shell/keys";
import { GeneralSettingsRoute } from "../../shell/routes";
import { useL10n } from "../../shell/ui/hooks";
import { useUiKit } from "../../ui/context";
import { useMounted, useNoticesAtFoot } from "../../ui/hooks";
import { useService } from "../../ui/services";
import { AccountKey } from "../keys";
import { accountTexts } from "../accountTexts";
import { LoginFlow, type LoginView } from "../LoginFlow";
import { WorkScreenPoint } from "../../ui/entryPoints";
import { LanguageMenu, useLanguageEntries } from "./LanguageMenu";
import { askOpenShift } from "./OpenShiftDialog";
import { maybeShowReadiness } from "./ReadinessSheet";
import { RegisterScreen } from "./RegisterScreen";
import { askTermsAcceptance } from "./TermsAcceptanceDialog";
import { askWaiterCode } from "./WaiterCodeDialog";
import { Icon, type IconName } from "./icons";

/** Text field slots with an icon in front. */
const leading = (name: IconName) => ({
  startAdornment: (
    <InputAdornment position="start">
      <Icon name={name} />
    </InputAdornment>
  ),
});

/**
 * The gate of an order-taking terminal: the account login (online, or offline with the cached
 * session), then the waiter's code, and on to the order screen.
 */
export function LoginScreen() {
  const account = useService(AccountKey);
  const platform = useService(PlatformKey);
  const kit = useUiKit();
  useNoticesAtFoot();
  const l10n = useL10n();
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const isShown = useMounted();
  const log = account.login.log;

  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<{ username?: string; password?: string }>({});
  const [logoUrl, setLogoUrl] = useState<string | null>(null);
  const [logoFailed, setLogoFailed] = useState(false);
  const languages = useLanguageEntries(account.newCustomLanguagesDao, log);

  useEffect(() => {
    void account.auth.getLogoUrl().then((url) => isShown() && setLogoUrl(url));
  }, [account, isShown]);

  const flow = useMemo(() => {
    const { dialogs, notices, navigator } = kit;
    const view: LoginView = {
      isShown,
      l10n: () => l10nRef.current,
      setBusy: (b) => isShown() && setBusy(b),
      setError: (m) => isShown() && setError(m),
      setLogoUrl: (url) => {
        setLogoFailed(false);
        setLogoUrl(url);
      },
      notify: (kind, message, durationMs) => notices.show(kind, message, { durationMs }),
      askTerms: (terms) =>
        askTermsAcceptance(
          dialogs,
          { urls: platform.urls, notices, texts: accountTexts(l10nRef.current) },
          terms,
        ),
      askWaiterCode: () => askWaiterCode(dialogs, l10nRef.current),
      showReadiness: (waiter, onOpenShift) =>
        maybeShowReadiness(
          { readiness: account.readiness, texts: accountTexts(l10nRef.current), dialogs },
          { waiter, onOpenShift, isShown },
        ),
      askOpenShift: (waiter) =>
        askOpenShift(
          dialogs,
          {
            shifts: account.shifts,
            clock: platform.clock,
            notices,
            log: platform.log.for("OpenShiftDialog"),
          },
          waiter,
        ),
      // The order screens are contributed by their subsystems, one per order screen type.
      openOrderPage: (waiterName, count) =>
        void navigator.open(
          navigator.routes.entry(WorkScreenPoint, "classic").route,
          { welcome: { waiterName, orderCount: count } },
          { mode: "replace" },
        ),
      openQuickSale: () =>
        void navigator.open(
          navigator.routes.entry(WorkScreenPoint, "quickSale").route,
          {},
          { mode: "replace" },
        ),
      openSettings: () => void navigator.open(GeneralSettingsRoute),
    };
    return new LoginFlow(account.login, view);
  }, [account, platform, kit, isShown]);

  const login = () => {
    if (busy || flow.isRunning) return;
    const errors = {
      username: username.trim() === "" ? l10n.t.pleaseEnterUsername : undefined,
      password: password.trim() === "" ? l10n.t.pleaseEnterPassword : undefined,
    };
    setFieldErrors(errors);
    if (errors.username || errors.password) return;
    void flow.login(username, password);
  };

  const showLogo = logoUrl !== null && logoUrl !== "" && !logoFailed;
  return (
    <Box
      data-testid="login-screen"
      sx={{
        flex: 1,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        p: 3,
      }}
    >
      <Box sx={{ alignSelf: "flex-end" }}>
        <LanguageMenu entries={languages} />
      </Box>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          login();
        }}
        sx={{
          width: "100%",
          maxWidth: 440,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          gap: 2,
          my: "auto",
        }}
      >
        <Box sx={{ display: "flex", justifyContent: "center", height: 120 }}>
          {showLogo ? (
            <img
              src={logoUrl}
              alt=""
              width={120}
              height={120}
              style={{ objectFit: "contain" }}
              onError={() => {
                log(`Error loading logo: ${logoUrl}`);
                setLogoFailed(true);
              }}
            />
          ) : (
            <Box sx={{ color: "primary.main" }}>
              <Icon name="restaurant" size={96} />
            </Box>
          )}
        </Box>
        <Typography variant="h4" component="h1" align="center" sx={{ fontWeight: "bold" }}>
          {l10n.t.connection}
        </Typography>
        <Typography align="center" color="text.secondary">
          {l10n.t.enterYourDetails}
        </Typography>
        <TextField
          autoFocus
          label={l10n.t.usernameOrEmail}
          placeholder="name@example.com"
          value={username}
          onChange={(e) => setUsername(e.target.value)}
          error={!!fieldErrors.username}
          helperText={fieldErrors.username}
          slotProps={{
            input: leading("person"),
            htmlInput: {
              inputMode: "email",
              enterKeyHint: "next",
              autoComplete: "username",
              "data-testid": "username",
            },
          }}
        />
        <TextField
          label={l10n.t.passwordField}
          placeholder="••••••••"
          type={hidden ? "password" : "text"}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          error={!!fieldErrors.password}
          helperText={fieldErrors.password}
          slotProps={{
            input: {
              ...leading("lock"),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={hidden ? "show password" : "hide password"}
                    onClick={() => setHidden((h) => !h)}
                  >
                    <Icon name={hidden ? "eyeOff" : "eye"} />
                  </IconButton>
                </InputAdornment>
              ),
            },
            htmlInput: { enterKeyHint: "done", autoComplete: "current-password", "data-testid": "password" },
          }}
        />
        {error ? (
          <Box
            role="alert"
            data-testid="login-error"
            sx={{ display: "flex", gap: 1, p: 1.5, borderRadius: 1, bgcolor: "#ffebee", color: "#b71c1c" }}
          >
            <Icon name="error" />
            <Typography sx={{ whiteSpace: "pre-line" }}>{error}</Typography>
          </Box>
        ) : null}
        <Button type="submit" variant="contained" size="large" disabled={busy} data-testid="login-button">
          {busy ? <CircularProgress size={22} /> : l10n.t.login}
        </Button>
        <Button
          disabled={busy}
          onClick={() => void kit.navigator.push(<RegisterScreen />, { name: "register" })}
        >
          {l10n.t.createAccount}
        </Button>
      </Box>
    </Box>
  );
}
