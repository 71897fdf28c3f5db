/*
 * Draws a controlled on/off card: the parent owns the state, passes it in and gets the wanted
 * value back through the callback, so the switch moves only when the parent passes the new value
 * down.
 */
import Box from "@mui/material/Box";
import FormControlLabel from "@mui/material/FormControlLabel";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

/** A link's on/off card: its icon, title and a line saying whether it is on, with the switch at the end. */
export function EnableSwitchCard({
  checked,
  onChange,
  testId,
  title,
  icon,
  onText,
  offText,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /**
   * Set on the input element itself, not on the card, so a test can click it and read its checked
   * state.
   */
  testId: string;
  /** Also the switch's accessible name. */
  title: string;
  icon: ReactNode;
  onText: string;
  offText: string;
}) {
  // Icon and texts are the control's label, so a tap on them toggles as well.
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <FormControlLabel
        sx={{ m: 0, width: "100%", justifyContent: "space-between", gap: 2 }}
        labelPlacement="start"
        control={
          <Switch
            checked={checked}
            onChange={(e) => onChange(e.target.checked)}
            slotProps={{ input: { "aria-label": title, "data-testid": testId } as object }}
          />
        }
        label={
          <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
            {icon}
            <Box>
              <Typography>{title}</Typography>
              <Typography variant="body2" color="text.secondary">
                {checked ? onText : offText}
              </Typography>
            </Box>
          </Stack>
        }
      />
    </Paper>
  );
}
