import Typography from "@mui/material/Typography";
import { BlockIcon } from "../../ui/icons";
import { LockedPage } from "../../ui/LockedPage";
import { useVoiceTexts } from "./voiceTexts";

/** What anyone but a manager sees of the language-model screens. */
export function LockedView() {
  const t = useVoiceTexts();
  return (
    <LockedPage testId="managers-only" icon={BlockIcon} iconSize={80}>
      <Typography color="text.secondary">{t.managersOnly}</Typography>
    </LockedPage>
  );
}
