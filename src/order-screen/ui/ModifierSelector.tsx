import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import type { Modifier, ModifierOption } from "../../domain";

/** An option's chip label: its label and, when it changes the price, the change ("Μεγάλο (+€0.50)", "Μικρό (€-0.20)"). */
export function optionLabel(option: ModifierOption): string {
  const d = option.priceDelta;
  if (d === 0) return option.label;
  return `${option.label} (${d > 0 ? "+" : ""}€${d.toFixed(2)})`;
}

/**
 * What a tap on an option reports: its code when it is not chosen; for the chosen one, null on a
 * multi-select modifier and nothing (undefined) otherwise.
 */
export function optionTap(
  modifier: Modifier,
  chosen: string | null,
  option: ModifierOption,
): string | null | undefined {
  if (option.code !== chosen) return option.code;
  return modifier.multiSelect ? null : undefined;
}

/** One modifier's options as choice chips. */
export function ModifierSelector({
  modifier,
  chosen,
  onChanged,
}: {
  modifier: Modifier;
  chosen: string | null;
  onChanged: (optionCode: string | null) => void;
}) {
  return (
    <Box sx={{ mb: 1.5 }} data-testid={`modifier-${modifier.code}`}>
      <Typography sx={{ fontWeight: "bold", mb: 0.5 }}>{modifier.name}</Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {modifier.options.map((option) => {
          const selected = option.code === chosen;
          return (
            <Chip
              key={option.code}
              label={optionLabel(option)}
              aria-pressed={selected}
              variant={selected ? "filled" : "outlined"}
              sx={(theme) => ({
                minHeight: 48,
                fontSize: 15,
                ...(selected
                  ? {
                      bgcolor: alpha(theme.palette.primary.main, 0.3),
                      "&:hover, &.Mui-focusVisible": { bgcolor: alpha(theme.palette.primary.main, 0.4) },
                    }
                  : {}),
              })}
              onClick={() => {
                const report = optionTap(modifier, chosen, option);
                if (report !== undefined) onChanged(report);
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}
