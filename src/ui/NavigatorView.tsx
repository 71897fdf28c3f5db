import Box from "@mui/material/Box";
import { memo, useMemo } from "react";
import { RouteContext, useUiKitOptional } from "./context";
import type { Navigator, RouteEntry } from "./navigator";
import { useWatch } from "./useWatch";

/**
 * Shows the top screen of the stack. Covered screens stay mounted but hidden, so that they keep
 * their state (scroll position, typed text) for when they are shown again.
 */
export function NavigatorView({ navigator }: { navigator?: Navigator }) {
  const kit = useUiKitOptional();
  const nav = navigator ?? kit?.navigator;
  if (!nav) throw new Error("NavigatorView needs a navigator or a UiKitProvider");
  return <Stack navigator={nav} />;
}

function Stack({ navigator }: { navigator: Navigator }) {
  const entries = useWatch(navigator);
  return (
    <>
      {entries.map((entry, index) => (
        <ScreenSlot key={entry.route.id} entry={entry} top={index === entries.length - 1} />
      ))}
    </>
  );
}

const ScreenSlot = memo(function ScreenSlot({ entry, top }: { entry: RouteEntry; top: boolean }) {
  const content = useMemo(
    () => (typeof entry.screen === "function" ? entry.screen(entry.route) : entry.screen),
    [entry],
  );
  return (
    <RouteContext.Provider value={entry.route}>
      <Box
        data-screen={entry.name}
        aria-hidden={top ? undefined : true}
        inert={!top}
        sx={{ display: top ? "flex" : "none", flexDirection: "column", height: "100%", minHeight: 0 }}
      >
        {content}
      </Box>
    </RouteContext.Provider>
  );
});
