/*
 * Offers one card per contributed role home and lets a RoleSelectionModel handle the tap. The
 * model stores the role and then calls back into the view built here, which looks up the home of
 * that role and opens its route. While the model is busy a spinner takes the place of the cards.
 * After a success it stays until the page is replaced; after a failure the cards return with an
 * error notice.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useState, type ComponentType } from "react";
import { RoleHomePoint, type RoleHomeEntry } from "../../ui/entryPoints";
import { entryTitle } from "../../ui/routes";
import { useL10n } from "../../shell/ui/hooks";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { ROLE_SELECTION_TEXTS as T } from "../../l10n/texts/setupWizard";
import { AppRoleKey, SetupServiceKey } from "../../shell/keys";
import type { AppRole } from "../../settings/settingsTypes";
import { usePlatform } from "../../shell/ui/hooks";
import { useNavigator, useNotices } from "../../ui/context";
import { useMounted, useWindowSize } from "../../ui/hooks";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { cardsSideBySide, ROLE_CONTENT_MAX_WIDTH, RoleSelectionModel } from "./RoleSelectionModel";

/**
 * Used for the page's CSS padding and for the width calculation below; the two must agree or the
 * cards switch layout at the wrong width.
 */
const PAGE_PADDING = 24;

/** The first page of a fresh installation: how this device will work. Its texts are fixed Greek. */
export function RoleSelectionScreen() {
  const platform = usePlatform();
  const appRole = useService(AppRoleKey);
  const setup = useService(SetupServiceKey);
  const navigator = useNavigator();
  const notices = useNotices();
  const isShown = useMounted();
  const l10n = useL10n();
  // The homes are contributed by the subsystems whose screens they are.
  const homes = navigator.routes.entries(RoleHomePoint);
  // Created once in a state initializer. A new model on a later render would start with busy false
  // and accept a second tap.
  const [model] = useState(() => {
    const openHome = (role: AppRole) => {
      // The first entry for the role wins. The entries are read when the home is opened, not taken
      // from the render that built the model.
      const home = navigator.routes.entries(RoleHomePoint).find((h) => h.role === role);
      // Without an entry there is no route to open. By then the role is already stored, because
      // the model navigates last.
      if (!home) throw new Error(`No home is contributed for the role "${role}"`);
      // A home marked alone clears the whole stack, so there is no way back; otherwise just this
      // page is replaced.
      void navigator.open(home.route, undefined, { mode: home.alone ? "removeAll" : "replace" });
    };
    return new RoleSelectionModel(
      { role: appRole, setup, logger: platform.log },
      {
        isShown,
        openKdsHome: () => openHome("kds"),
        // The wizard is whatever route the "pos" entry names; this screen does not know it
        // directly.
        openSetupWizard: () => openHome("pos"),
        showError: (message) => notices.error(message),
      },
    );
  });
  const { busy } = useWatch(model);
  const { width } = useWindowSize();
  // The padding counts on both sides: a window of 608 leaves 560 and the cards stand in a row, 607
  // leaves 559 and they stack. A window of 1000 would leave 952 and is capped at 720; one narrower
  // than 48 gives 0 instead of a negative width.
  const available = Math.min(ROLE_CONTENT_MAX_WIDTH, Math.max(0, width - 2 * PAGE_PADDING));
  const sideBySide = cardsSideBySide(available);
  return (
    <Box
      data-testid="role-selection-screen"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        bgcolor: "#121212",
        color: "#fff",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        p: `${PAGE_PADDING}px`,
      }}
    >
      {busy ? (
        <CircularProgress sx={{ color: "#FF9800" }} aria-label="busy" />
      ) : (
        <Box sx={{ width: "100%", maxWidth: ROLE_CONTENT_MAX_WIDTH }}>
          <Typography
            variant="h4"
            component="h1"
            sx={{ fontWeight: "bold", color: "#fff", textAlign: "center" }}
          >
            {T.heading}
          </Typography>
          <Typography sx={{ mt: 1, mb: 4, color: "rgba(255,255,255,0.7)", textAlign: "center" }}>
            {T.subheading}
          </Typography>
          <Box sx={{ display: "flex", flexDirection: sideBySide ? "row" : "column", gap: "16px" }}>
            {homes.map((home) => (
              <RoleCard
                key={home.id}
                {...cardOf(home, l10n)}
                onTap={() => void model.choose(home.role as AppRole)}
              />
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * Turns a contributed entry into the card's props, resolving its titles with the current texts. An
 * entry without an icon gets a component that renders nothing, so the card needs no special case.
 */
function cardOf(home: RoleHomeEntry, l10n: AppLocalizations) {
  return {
    role: home.role as AppRole,
    title: entryTitle(home.title, l10n),
    subtitle: entryTitle(home.subtitle, l10n),
    Icon: home.icon ?? (() => null),
    accent: home.accent,
  };
}

function RoleCard(props: {
  /**
   * Written to the data-role attribute and not used for the tap; the tests find the cards by it.
   */
  role: AppRole;
  title: string;
  subtitle: string;
  /**
   * Has to accept sx, since the card sets the icon's size and colour through it.
   */
  Icon: ComponentType<{ sx?: object }>;
  /**
   * Colours the border and the icon, which sets the cards apart.
   */
  accent: string;
  onTap: () => void;
}) {
  // JSX treats a capitalized name as a component, so the prop is taken out under that name.
  const { Icon } = props;
  return (
    <ButtonBase
      onClick={props.onTap}
      data-role={props.role}
      sx={{
        flex: 1,
        minHeight: 200,
        borderRadius: "16px",
        border: `2px solid ${props.accent}`,
        bgcolor: "rgba(255,255,255,0.04)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1.5,
        p: 3,
        textAlign: "center",
        "&:hover, &.Mui-focusVisible": { bgcolor: "rgba(255,255,255,0.08)" },
      }}
    >
      <Icon sx={{ fontSize: 72, color: props.accent }} />
      <Typography variant="h6" component="span" sx={{ fontWeight: "bold", color: "#fff" }}>
        {props.title}
      </Typography>
      <Typography variant="body2" component="span" sx={{ color: "rgba(255,255,255,0.7)" }}>
        {props.subtitle}
      </Typography>
    </ButtonBase>
  );
}
