import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useL10n } from "./hooks";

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

/** The kitchen display's home (the kitchen display screens take this place); it asks for no login. */
export function KdsHomeScreen() {
  const l10n = useL10n();
  return (
    <Placeholder
      testId="kds-home-screen"
      title={l10n.pick("Οθόνη κουζίνας", "Kitchen display", "Écran de cuisine")}
    />
  );
}

/** The waiter login. */
export { LoginScreen } from "../../account/ui/LoginScreen";
