// The screens the readiness checklist opens: the cash register, the invoice settings and the cluster
// settings are contributed by their subsystems (entries of the checklist's place, shown by route); the
// printers are a titled stand-in until their screen exists.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useNavigator } from "../../ui/context";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { ChecklistPoint } from "../../ui/entryPoints";
import type { RouteKey } from "../../ui/routes";
import { RouteView } from "../../ui/RouteView";
import { Icon } from "./icons";

function Placeholder({ testId, title, children }: { testId: string; title: string; children?: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        p: 3,
        gap: 2,
      }}
    >
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
      {children}
    </Box>
  );
}

export type ChecklistDestination = "cashRegister" | "invoiceSettings" | "clusterSettings" | "printers";

// The printers' stand-in; the other destinations' screens are contributed.
const DESTINATIONS: Record<ChecklistDestination, { testId: string; title: string }> = {
  cashRegister: { testId: "cash-register-screen", title: "Ταμείο" },
  invoiceSettings: { testId: "invoice-settings-screen", title: "Ρυθμίσεις Τιμολόγησης" },
  clusterSettings: { testId: "cluster-settings-screen", title: "Ρυθμίσεις Cluster Τερματικού" },
  printers: { testId: "printers-screen", title: "Εκτυπωτές" },
};

function DestinationScreen({
  control,
  which,
}: {
  control: DialogControl<void>;
  which: ChecklistDestination;
}) {
  const d = DESTINATIONS[which];
  const routes = useNavigator().routes;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <Box sx={{ p: 1 }}>
        <Button startIcon={<Icon name="back" />} onClick={() => control.close()}>
          Πίσω
        </Button>
      </Box>
      {which !== "printers" ? (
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
      ) : (
        <Placeholder testId={d.testId} title={d.title} />
      )}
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
