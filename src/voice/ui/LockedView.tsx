import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { BlockIcon } from "../../ui/icons";
import { MANAGERS_ONLY } from "./OpenAISettingsModel";

/** What anyone but a manager sees of the language-model screens. */
export function LockedView() {
  return (
    <Box
      data-testid="managers-only"
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
      }}
    >
      <BlockIcon sx={{ fontSize: 80, color: "grey.500" }} />
      <Typography color="text.secondary">{MANAGERS_ONLY}</Typography>
    </Box>
  );
}
