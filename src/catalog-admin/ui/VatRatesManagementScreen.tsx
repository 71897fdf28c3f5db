/*
 * Shows the stored VAT rates as cards and connects the page's buttons, dialogs, settings and
 * language-model service to a `VatRatesModel`, which holds the state and does the work. A tap
 * calls the model, the model asks its questions through the dialog callbacks supplied here, writes
 * to the store and publishes a new view, and the watched view redraws the page. The component
 * keeps no state of its own. The first load starts in an effect after the model is built, and
 * again whenever a new model replaces it.
 */
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo } from "react";
import type { VatRate } from "../../domain";
import { useAppSettings, useL10n, usePlatform } from "../../shell/ui/hooks";
import { confirm } from "../../ui/ConfirmDialog";
import { useDialogs, useNotices, useRoute } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { AddIcon } from "../../ui/icons";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { NewOpenAIServiceKey, OpenAiKeyStoreKey } from "../../voice/llmKeys";
import { rateLabel } from "../vatRates";
import { BarButton } from "../../ui/BarButton";
import { AdminFrame, EmptyState } from "./AdminFrame";
import { EditDeleteButtons } from "./EditDeleteButtons";
import { PercentIcon, SparkleIcon } from "./adminIcons";
import { showAiLimitDialog } from "./AiLimitDialog";
import { showCountryCodeDialog, showProposalsDialog, showVatRateForm } from "./VatRateDialogs";
import { deleteQuestion, replaceQuestion, VatRatesModel } from "./VatRatesModel";
import { adminTexts } from "../adminTexts";
import { CatalogAdminStoresKey } from "../keys";

/** The VAT rates the catalogue and the price lists offer. */
export function VatRatesManagementScreen() {
  const l10n = useL10n();
  const platform = usePlatform();
  const stores = useService(CatalogAdminStoresKey);
  const keys = useService(OpenAiKeyStoreKey);
  const newAi = useService(NewOpenAIServiceKey);
  const settings = useAppSettings();
  const dialogs = useDialogs();
  const notices = useNotices();
  const route = useRoute();
  // Handed to the model so that work finishing after the page is gone neither publishes a view nor
  // opens a notice.
  const isShown = useMounted();
  // The model must stay the same object between renders, since it holds the loaded rates and the
  // `generating` flag. A change in any dependency, for example the language, builds a fresh model
  // with an empty list. A new value used inside the callback therefore belongs in the dependency
  // array too.
  const model = useMemo(() => {
    const texts = adminTexts(l10n);
    return new VatRatesModel({
      store: stores.vatRates(),
      l10n,
      notices,
      log: platform.log.for("VatRatesManagementScreen"),
      isShown,
      // The form takes the localizations as an argument, while the country and proposal dialogs
      // read them through their own hook.
      editRate: (rate) => showVatRateForm(dialogs, l10n, rate),
      // Reached when a typed rate has the id of a stored one. The message shows both, so the
      // person sees what would be lost.
      confirmReplace: (stored, typed) =>
        confirm(dialogs, {
          title: texts.vatReplaceTitle,
          message: replaceQuestion(stored, typed, texts),
          cancelLabel: l10n.t.cancel,
          confirmLabel: texts.vatReplace,
        }).result,
      confirmDelete: (rate) =>
        confirm(dialogs, {
          title: l10n.t.deleteRateTitle,
          message: deleteQuestion(rate, texts),
          cancelLabel: l10n.t.cancel,
          confirmLabel: l10n.t.deleteButton,
          destructive: true,
        }).result,
      askCountry: () => showCountryCodeDialog(dialogs),
      confirmProposals: (country, checked) => showProposalsDialog(dialogs, country, checked),
      keys,
      ai: newAi,
      // Read through functions at the moment of the check, so a limit changed in the settings
      // applies to the next request without rebuilding the model.
      limit: () => settings.aiCostLimitProvider.value,
      limitEnabled: () => settings.aiCostLimitEnabledProvider.value,
      showLimitReached: (message) => showAiLimitDialog(dialogs, message),
    });
  }, [stores, l10n, notices, platform, isShown, dialogs, keys, newAi, settings]);
  // Depends on the model alone: it loads once for each model. Calling it during render instead
  // would publish while rendering and start a load on every redraw.
  useEffect(() => {
    void model.loadVatRates();
  }, [model]);
  const view = useWatch(model);
  // The handlers drop the promise on purpose; progress and results come back through the view and
  // the notices, not through a return value.
  const generate = () => void model.generate();
  const add = () => void model.addManually();

  // The spinner for a running generation takes precedence over the list and the empty state, so
  // the second generate button disappears while one runs, and the one in the bar is disabled. The
  // add button in the bar stays usable meanwhile. The empty state offers the same two actions as
  // the bar.
  return (
    <AdminFrame
      testId="vat-rates-screen"
      title={l10n.t.vatRatesTitle}
      onBack={route ? () => route.remove() : null}
      loading={view.loading}
      actions={
        <>
          <BarButton title={l10n.t.manualAdd} testId="vat-add" onClick={add}>
            <AddIcon />
          </BarButton>
          <BarButton
            title={l10n.t.generateWithAi}
            testId="vat-generate"
            disabled={view.generating}
            onClick={generate}
          >
            <SparkleIcon />
          </BarButton>
        </>
      }
    >
      {view.generating ? (
        <Box
          data-testid="vat-generating"
          sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, py: 8 }}
        >
          <CircularProgress aria-label={l10n.t.generate} />
          <Typography>{l10n.t.generatingVatRates}</Typography>
        </Box>
      ) : view.rates.length === 0 ? (
        <EmptyState
          testId="no-vat-rates"
          icon={<PercentIcon sx={{ fontSize: 64, color: "grey.400" }} />}
          text={l10n.t.noVatRatesYet}
        >
          <Button
            variant="contained"
            startIcon={<SparkleIcon />}
            sx={{ minHeight: 48, bgcolor: "#7b1fa2", "&:hover": { bgcolor: "#6a1b9a" } }}
            onClick={generate}
          >
            {l10n.t.generateWithAi}
          </Button>
          <Button variant="outlined" startIcon={<AddIcon />} sx={{ minHeight: 48 }} onClick={add}>
            {l10n.t.manualAdd}
          </Button>
        </EmptyState>
      ) : (
        <Stack spacing={1}>
          {view.rates.map((rate) => (
            <VatRateCard key={rate.id} rate={rate} model={model} />
          ))}
        </Stack>
      )}
    </AdminFrame>
  );
}

/**
 * Draws one rate and passes edit and delete to the model with the rate object it was drawn from. A
 * grey circle marks an inactive rate and a green one an active rate. `pre-line` is what makes the
 * "\n" before the notes appear as a line break; without it the notes would run on after the code.
 */
function VatRateCard({ rate, model }: { rate: VatRate; model: VatRatesModel }) {
  const l10n = useL10n();
  return (
    <Card
      data-testid="vat-rate-card"
      data-id={rate.id}
      sx={{ display: "flex", alignItems: "center", gap: 2, p: 1.5 }}
    >
      <Avatar
        data-testid="vat-rate-circle"
        sx={{
          bgcolor: rate.isActive ? "success.main" : "grey.500",
          color: "#fff",
          width: 56,
          height: 56,
          fontSize: 15,
        }}
      >
        {rateLabel(rate.rate)}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: "bold" }}>
          {rate.description}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: "pre-line" }}>
          {`${l10n.t.country}: ${rate.countryCode} | ${l10n.msg.codeLabel(rate.code)}\n${rate.notes}`}
        </Typography>
      </Box>
      <EditDeleteButtons
        testIdPrefix="vat"
        onEdit={() => void model.edit(rate)}
        onDelete={() => void model.delete(rate)}
      />
    </Card>
  );
}
