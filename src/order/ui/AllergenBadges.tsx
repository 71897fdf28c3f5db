/*
 * Looks up the given allergen codes through the service and draws an icon for those that have one.
 * Codes without an icon leave no gap, and with no icon at all nothing is rendered.
 */
import Stack from "@mui/material/Stack";
import { useEffect, useState } from "react";
import type { Allergen } from "../../domain";
import type { AllergenService } from "../AllergenService";

/** The icons of a line's allergens, in the allergen list's order; nothing while looking them up. */
export function AllergenBadges({
  service,
  allergenCodes,
}: {
  service: AllergenService;
  allergenCodes: readonly string[];
}) {
  const [allergens, setAllergens] = useState<Allergen[]>([]);
  // A joined string lets the effect compare codes by content, so a new array with equal codes
  // starts no second lookup.
  const key = allergenCodes.join("|");
  useEffect(() => {
    if (key === "") return;
    let shown = true;
    void service.allergensOf(key.split("|")).then(
      (list) => shown && setAllergens(list),
      () => undefined,
    );
    // Stops a slow answer for earlier codes from overwriting a later one.
    return () => {
      shown = false;
    };
  }, [service, key]);
  const icons = key === "" ? [] : allergens.filter((a) => a.iconCode);
  if (icons.length === 0) return null;
  return (
    <Stack sx={{ flexDirection: "row", flexWrap: "wrap", gap: 0.5 }} data-testid="allergen-badges">
      {icons.map((a) => (
        <span key={a.code} title={a.name}>
          {a.iconCode}
        </span>
      ))}
    </Stack>
  );
}
