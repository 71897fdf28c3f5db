// The one-line strip above the online-orders inbox: a fiscal series used twice, or on a follower
// which terminal is the cash desk. Takes no space when there is nothing to say.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useClusterRole, useRoster } from "./hooks";
import { PointOfSaleIcon, WarningIcon } from "./icons";
import { bannerFor } from "./rosterView";
import { useClusterTexts } from "./clusterTexts";

export function ClusterBanners() {
  const banner = bannerFor(useRoster(), useClusterRole(), useClusterTexts());
  if (!banner) return null;
  const duplicates = banner.kind === "duplicates";
  return (
    <Box
      role={duplicates ? "alert" : "status"}
      data-testid="cluster-banner"
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1.5,
        py: 0.75,
        bgcolor: duplicates ? "#D32F2F" : "#607D8B",
        color: "#fff",
      }}
    >
      {duplicates ? <WarningIcon sx={{ fontSize: 16 }} /> : <PointOfSaleIcon sx={{ fontSize: 16 }} />}
      <Typography sx={{ fontSize: "12pt", color: "#fff" }}>{banner.text}</Typography>
    </Box>
  );
}
