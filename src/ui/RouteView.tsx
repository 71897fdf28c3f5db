import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { useKitTexts } from "./kitTexts";
import type { Route, RouteKey, RouteScreen, RouteTable } from "./routes";

type Loaded = { screen: RouteScreen<unknown, unknown> } | { error: unknown } | null;

/**
 * A route's screen: shown at once when its chunk is loaded, else after loading it. A chunk that fails
 * to load (the host went away, a stale page after an update) shows a red screen that tries again.
 */
export function RouteView({
  table,
  routeKey,
  args,
  route,
}: {
  table: RouteTable;
  routeKey: RouteKey<unknown, unknown>;
  args: unknown;
  route: Route;
}) {
  const [state, setState] = useState<Loaded>(() => {
    const screen = table.loaded(routeKey);
    return screen ? { screen } : null;
  });
  const [attempt, setAttempt] = useState(0);
  const t = useKitTexts();
  useEffect(() => {
    if (state && "screen" in state) return;
    let live = true;
    table.load(routeKey).then(
      (screen) => live && setState({ screen }),
      (error: unknown) => live && setState({ error }),
    );
    return () => {
      live = false;
    };
    // A retry runs the effect again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [table, routeKey, attempt]);
  // The route's name on a box that takes no part in the layout: tests and logs read which screen shows.
  if (state && "screen" in state)
    return (
      <div data-route={routeKey.name} style={{ display: "contents" }}>
        {state.screen(args, route)}
      </div>
    );
  if (state && "error" in state)
    return (
      <ChunkFailure
        name={routeKey.name}
        onRetry={() => {
          setState(null);
          setAttempt((n) => n + 1);
        }}
      />
    );
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label={t.loading} />
    </Box>
  );
}

function ChunkFailure({ name, onRetry }: { name: string; onRetry: () => void }) {
  const t = useKitTexts();
  return (
    <Box
      data-testid="route-load-failed"
      data-route={name}
      role="alert"
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 3,
        p: 3,
        bgcolor: "#c62828",
        color: "#fff",
        textAlign: "center",
      }}
    >
      <Typography variant="h5" component="h1" sx={{ fontWeight: "bold" }}>
        {t.notLoaded}
      </Typography>
      <Typography>{t.checkConnection}</Typography>
      <Button
        variant="contained"
        onClick={onRetry}
        sx={{
          minHeight: 48,
          minWidth: 160,
          bgcolor: "#fff",
          color: "#c62828",
          "&:hover": { bgcolor: "#ffebee" },
        }}
      >
        {t.retry}
      </Button>
    </Box>
  );
}
