// The screens the readiness checklist opens, contributed by their subsystems (entries of the
// checklist's place, shown by route): the cash register, the invoice and cluster settings, the printers.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useNavigator } from "../../ui/context";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { ChecklistPoint } from "../../ui/entryPoints";
import type { RouteKey } from "../../ui/routes";
import { RouteView } from "../../ui/RouteView";
import { useAccountTexts } from "./hooks";
import { Icon } from "./icons";

export type ChecklistDestination = "cashRegister" | "invoiceSettings" | "clusterSettings" | "printers";

function DestinationScreen({
  control,
  which,
}: {
  control: DialogControl<void>;
  which: ChecklistDestination;
}) {
  const routes = useNavigator().routes;
  const t = useAccountTexts();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <Box sx={{ p: 1 }}>
        <Button
          startIcon={<Icon name="back" />}
          sx={{ minHeight: 48 }}
          data-testid="checklist-back"
          onClick={() => control.close()}
        >
          {t.back}
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <RouteView
          table={routes}
          routeKey={routes.entry(ChecklistPoint, which).route as RouteKey<unknown, unknown>}
          args={undefined}
          route={{
            id: 0,
            isShown: () => control.isOpen(),
            isTop: () => control.isOpen(),
            remove: () => control.close(),
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * Opens a checklist's screen over everything (the checklist stays below it) and resolves when it is
 * closed.
 */
export function openChecklistDestination(dialogs: DialogStack, which: ChecklistDestination): Promise<void> {
  return dialogs
    .show<void>((control) => <DestinationScreen control={control} which={which} />, {
      fullScreen: true,
      name: which,
    })
    .result.then(() => undefined);
}
