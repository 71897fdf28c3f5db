// The splash's look, with no services: the page paints it while the terminal's code still loads, and
// the splash screen paints the same once the terminal runs, so the start shows one screen throughout.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { alpha, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";

export function SplashView({
  logoUrl = null,
  busy = true,
  caption = "",
}: {
  logoUrl?: string | null;
  busy?: boolean;
  caption?: string;
}) {
  const theme = useTheme();
  return (
    <Box
      data-testid="splash-screen"
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: "#fff",
      }}
    >
      <Box
        sx={{
          width: 150,
          height: 150,
          borderRadius: "20px",
          overflow: "hidden",
          boxShadow: "0 8px 24px rgba(0,0,0,0.12)",
          bgcolor: alpha(theme.palette.primary.main, 0.1),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Logo url={logoUrl} color={theme.palette.primary.main} />
      </Box>
      <Typography variant="h4" component="h1" sx={{ mt: 4, fontWeight: "bold", color: "primary.main" }}>
        Vendaki
      </Typography>
      <Box sx={{ mt: 2, height: 40 }}>{busy ? <CircularProgress size={40} thickness={3} /> : null}</Box>
      <Typography
        variant="caption"
        color="text.secondary"
        data-testid="bridge-status"
        sx={{ mt: 2, minHeight: 20 }}
      >
        {caption}
      </Typography>
    </Box>
  );
}

/** The venue logo from its address; the built-in logo while it loads and when it fails. */
function Logo({ url, color }: { url: string | null; color: string }) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  useEffect(() => setState("loading"), [url]);
  if (!url || state === "failed") return <BuiltInLogo color={color} />;
  return (
    <>
      {state === "loading" ? <BuiltInLogo color={color} /> : null}
      <img
        src={url}
        alt=""
        onLoad={() => setState("loaded")}
        onError={() => setState("failed")}
        style={{
          width: "100%",
          height: "100%",
          objectFit: "contain",
          display: state === "loaded" ? "block" : "none",
        }}
      />
    </>
  );
}

/** A restaurant-menu symbol (fork and knife). */
function BuiltInLogo({ color }: { color: string }) {
  return (
    <svg width="80" height="80" viewBox="0 0 24 24" aria-label="Vendaki" role="img">
      <path
        fill={color}
        d="M8.1 13.34l2.83-2.83L3.91 3.5a4.008 4.008 0 0 0 0 5.66l4.19 4.18zm6.78-1.81c1.53.71 3.68.21 5.27-1.38 1.91-1.91 2.28-4.65.81-6.12-1.46-1.46-4.2-1.1-6.12.81-1.59 1.59-2.09 3.74-1.38 5.27L3.7 19.87l1.41 1.41L12 14.41l6.88 6.88 1.41-1.41L13.41 13l1.47-1.47z"
      />
    </svg>
  );
}
