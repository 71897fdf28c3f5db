import Typography from "@mui/material/Typography";
import { BlockIcon } from "../../ui/icons";
import { LockedPage } from "../../ui/LockedPage";
import { MANAGERS_ONLY } from "./OpenAISettingsModel";

/** What anyone but a manager sees of the language-model screens. */
export function LockedView() {
  return (
    <LockedPage testId="managers-only" icon={BlockIcon} iconSize={80}>
      <Typography color="text.secondary">{MANAGERS_ONLY}</Typography>
    </LockedPage>
  );
}
