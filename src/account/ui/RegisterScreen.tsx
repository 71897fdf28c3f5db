/*
 * Draws the registration form and holds its state, while a `Registration` object does the work
 * against the account services. Typing updates `fields`; `submit` validates them and either shows
 * the messages beside their inputs or passes the values to `registration.register`. From then on
 * control comes back through the callbacks given to `Registration`, which set the loading flag and
 * the general error, show the success notice and close the screen. Texts needed later are read
 * through `l10nRef`, because the `Registration` object outlives the render that made it.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useMemo, useRef, useState, type ReactNode } from "react";
import { PlatformKey } from "../../shell/keys";
import { useL10n } from "../../shell/ui/hooks";
import { useUiKit, useRoute } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { useService } from "../../ui/services";
import { AccountKey } from "../keys";
import {
  Registration,
  validateRegistration,
  type RegistrationField,
  type RegistrationFields,
} from "../registration";
import { LanguageMenu, useLanguageEntries } from "./LanguageMenu";
import { Icon, type IconName } from "./icons";

/**
 * The starting values are empty strings, not undefined, so the inputs are controlled from the
 * first render on; React warns when an input changes from uncontrolled to controlled.
 */
const EMPTY: RegistrationFields = { fullname: "", username: "", password: "", mobile: "", afm: "" };

/** Creates a back-end account, logs in with it and returns to the login screen. */
export function RegisterScreen() {
  const account = useService(AccountKey);
  const platform = useService(PlatformKey);
  const kit = useUiKit();
  const route = useRoute();
  const l10n = useL10n();
  // Renewed on each render, so that the memoized `Registration` finds the texts of the language in
  // use now, not the one in use when the screen opened.
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const isShown = useMounted();
  const log = platform.log.for("RegisterScreen");
  const languages = useLanguageEntries(account.newCustomLanguagesDao, log);

  const [fields, setFields] = useState<RegistrationFields>(EMPTY);
  // Messages by field from the last submit; a field without a key shows none. Typing does not
  // clear them, so a message stays until the next submit replaces the whole set.
  const [errors, setErrors] = useState<Partial<Record<RegistrationField, string>>>({});
  const [hidden, setHidden] = useState(true);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Removes this screen's own route when it has one, as `pop` would act on whichever route is on
  // top.
  const close = () => (route ? route.remove() : kit.navigator.pop());
  const registration = useMemo(
    () =>
      new Registration(
        { api: account.api, auth: account.auth, session: account.session, clock: platform.clock, log },
        {
          isShown,
          l10n: () => l10nRef.current,
          // The request may finish after the user has gone back, so state is set just while the
          // screen is still mounted.
          setLoading: (v) => isShown() && setLoading(v),
          setError: (m) => isShown() && setError(m),
          notifySuccess: (m, durationMs) => kit.notices.success(m, { durationMs }),
          close,
        },
      ),
    // One registration model per screen.
    // The callbacks read refs and stable services.
    [account, platform, kit, isShown],
  );

  const submit = () => {
    // The button is disabled while loading, but Enter in the `afm` field also lands here and needs
    // this guard.
    if (loading) return;
    const found = validateRegistration(fields, l10nRef.current);
    setErrors(found);
    // An empty object means that the form passed. With a message for `mobile` alone there is one
    // key, so that message is shown and nothing is sent.
    if (Object.keys(found).length > 0) return;
    void registration.register(fields);
  };

  // Called as a function, not rendered as a component: a component declared here would be a new
  // type on each render, so React would remount the inputs and the focus would be lost while
  // typing.
  const field = (
    name: RegistrationField,
    label: string,
    icon: IconName,
    options: {
      hint: string;
      inputMode?: "email" | "tel" | "numeric" | "text";
      last?: boolean;
      end?: ReactNode;
      /**
       * Ties the input type to `hidden`: masked while that is true, plain text after the eye
       * button flips it.
       */
      secret?: boolean;
    },
  ) => (
    <TextField
      autoFocus={name === "fullname"}
      label={label}
      placeholder={options.hint}
      type={options.secret && hidden ? "password" : "text"}
      value={fields[name]}
      onChange={(e) => setFields((f) => ({ ...f, [name]: e.target.value }))}
      onKeyDown={(e) => {
        // On the other fields Enter does nothing here; `enterKeyHint` merely labels the key on a
        // touch keyboard.
        if (e.key === "Enter" && options.last) submit();
      }}
      error={!!errors[name]}
      helperText={errors[name]}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon name={icon} />
            </InputAdornment>
          ),
          endAdornment: options.end,
        },
        htmlInput: {
          inputMode: options.inputMode ?? "text",
          enterKeyHint: options.last ? "done" : "next",
          "data-testid": `register-${name}`,
        },
      }}
    />
  );

  return (
    <Box
      data-testid="register-screen"
      sx={{ flex: 1, display: "flex", flexDirection: "column", overflowY: "auto" }}
    >
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 1,
          py: 0.5,
          bgcolor: "primary.main",
          color: "primary.contrastText",
        }}
      >
        <IconButton aria-label="back" color="inherit" onClick={close}>
          <Icon name="back" />
        </IconButton>
        <Typography variant="h6" sx={{ flex: 1 }}>
          {l10n.t.registrationTitle}
        </Typography>
      </Box>
      <Box sx={{ alignSelf: "flex-end", m: 2, border: 1, borderColor: "divider", borderRadius: 1 }}>
        <LanguageMenu entries={languages} />
      </Box>
      <Box
        sx={{
          width: "100%",
          maxWidth: 480,
          mx: "auto",
          px: 3,
          pb: 3,
          display: "flex",
          flexDirection: "column",
          gap: 2,
        }}
      >
        <Box sx={{ display: "flex", justifyContent: "center", color: "primary.main" }}>
          <Icon name="personAdd" size={80} />
        </Box>
        <Typography variant="h5" component="h1" align="center" sx={{ fontWeight: "bold" }}>
          {l10n.t.registrationTitle}
        </Typography>
        <Typography align="center" color="text.secondary">
          {l10n.t.registrationSubtitle}
        </Typography>
        {field("fullname", l10n.t.fullName, "business", {
          hint: l10n.pick("Γιώργος Παπαδόπουλος", "John Smith", "Jean Dupont"),
        })}
        {field("username", l10n.t.usernameOrEmail, "mail", { hint: "name@example.com", inputMode: "email" })}
        {field("password", l10n.t.passwordField, "lock", {
          hint: "•••••••",
          secret: true,
          end: (
            <InputAdornment position="end">
              <IconButton
                aria-label={hidden ? "show password" : "hide password"}
                onClick={() => setHidden((h) => !h)}
              >
                <Icon name={hidden ? "eyeOff" : "eye"} />
              </IconButton>
            </InputAdornment>
          ),
        })}
        {field("mobile", l10n.t.mobile, "phone", { hint: "6912345678", inputMode: "tel" })}
        {field("afm", l10n.t.afm, "receipt", { hint: "123456789", inputMode: "numeric", last: true })}
        {error ? (
          <Box
            role="alert"
            sx={{ display: "flex", gap: 1, p: 1.5, borderRadius: 1, bgcolor: "#ffebee", color: "#b71c1c" }}
          >
            <Icon name="error" />
            <Typography>{error}</Typography>
          </Box>
        ) : null}
        <Button
          variant="contained"
          size="large"
          fullWidth
          disabled={loading}
          onClick={submit}
          data-testid="register-button"
        >
          {loading ? <CircularProgress size={22} /> : l10n.t.register}
        </Button>
        <Button onClick={close}>{l10n.t.alreadyHaveAccount}</Button>
      </Box>
    </Box>
  );
}
