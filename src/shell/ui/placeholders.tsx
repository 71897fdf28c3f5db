import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useL10n } from "./hooks";

/** The kitchen display's home; the splash opens it for the kitchen-display role, with no login. */
export { KdsHomeScreen } from "../../kds/ui/KdsHomeScreen";

function Placeholder(props: { testId: string; title: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}
    >
      <Typography variant="h5" component="h1">
        {props.title}
      </Typography>
    </Box>
  );
}

/** The first-run choice of the device role (the role selection screen takes this place). */
export function RoleSelectionScreen() {
  const l10n = useL10n();
  return (
    <Placeholder
      testId="role-selection-screen"
      title={l10n.pick("Επιλογή ρόλου συσκευής", "Choose the device role", "Choisir le rôle de l'appareil")}
    />
  );
}

/** The waiter login (the login screen takes this place). */
export function LoginScreen() {
  const l10n = useL10n();
  return <Placeholder testId="login-screen" title={l10n.t.login} />;
}
