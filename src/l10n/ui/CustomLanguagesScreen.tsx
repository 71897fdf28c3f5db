// The stored interface languages with their number of translations: a manager adds one by machine
// translation, opens its translation editor or deletes it.

import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import CircularProgress from "@mui/material/CircularProgress";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState } from "react";
import type { CustomLanguageWithCount } from "../../domain";
import {
  LanguageKey,
  LocalizationsKey,
  NewCustomLanguagesDaoKey,
  PlatformKey,
  WaiterSessionKey,
} from "../../shell/keys";
import { useL10n } from "../../shell/ui/hooks";
import { confirm } from "../../ui/ConfirmDialog";
import { useDialogs, useNavigator, useNotices } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { AddIcon, DeleteIcon, EditIcon, MoreIcon } from "../../ui/icons";
import { SettingsScreenFrame } from "../../ui/SettingsScreenFrame";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { NewAiTranslationServiceKey } from "../../voice/llmKeys";
import { OpenAiSettingsRoute } from "../../voice/routes";
import { TranslationKeysHelper } from "../TranslationKeysHelper";
import { CustomLanguagesModel } from "./CustomLanguagesModel";
import { useLanguageTexts } from "./languageTexts";
import {
  chooseSource,
  chooseTarget,
  confirmGeneration,
  showCostWarning,
  showProgress,
} from "./CustomLanguagesDialogs";
import { TranslationEditorRoute } from "./routes";

/**
 * Connects the model to services, dialogs and navigation, and draws its state. The add button is
 * shown to everybody: the model itself refuses anyone who is not a manager and ignores a tap while
 * another add or delete is running.
 */
export function CustomLanguagesScreen() {
  const l10n = useL10n();
  const own = useLanguageTexts();
  const platform = useService(PlatformKey);
  const language = useService(LanguageKey);
  const localizations = useService(LocalizationsKey);
  const session = useService(WaiterSessionKey);
  const newTranslation = useService(NewAiTranslationServiceKey);
  const newDao = useService(NewCustomLanguagesDaoKey);
  const dialogs = useDialogs();
  const notices = useNotices();
  const navigator = useNavigator();
  // Handed to the model, which asks it after its waits, so that no dialog or notice appears once
  // the screen has gone.
  const isShown = useMounted();
  // The empty dependency list keeps one model for the life of the screen. The model holds the list
  // and the busy flag, and a new one on a later render would lose both. Values that can change are
  // therefore passed as functions, not as what they were at the first render.
  const model = useMemo(() => {
    // The model and the target chooser share this helper: one reads the built-in source texts from
    // it, the other the languages on offer.
    const keys = new TranslationKeysHelper(platform.log.for("TranslationKeysHelper"));
    const dao = newDao();
    // Reads the texts at the moment of use. Capturing `l10n` here instead would keep dialogs and
    // notices in the language of the first render.
    const text = () => localizations.value;
    return new CustomLanguagesModel(
      {
        dao,
        newTranslation,
        keys,
        // Read anew at each call, which lets the model check the role again after dialogs that may
        // have outlasted the login.
        waiter: () => session.value,
        language,
        // Runs when the shown language has been created again or deleted, so that the interface
        // does not keep its old texts.
        reloadTexts: () => localizations.reload(),
        l10n: text,
        notices,
        isShown,
        log: platform.log.for("CustomLanguages"),
      },
      {
        // Anything but an explicit `true` counts as a no, and the add flow ends there. A yes leads
        // to the AI settings, and adding has to be started again afterwards.
        askForKey: async () =>
          (await confirm(dialogs, {
            title: text().t.apiKeyRequired,
            message: text().t.apiKeyRequired,
            cancelLabel: text().t.cancel,
            confirmLabel: text().t.goToAiSettings,
          })) === true,
        openAiSettings: () => void navigator.open(OpenAiSettingsRoute),
        chooseSource: () => chooseSource(dialogs, text()),
        // `source` is the code from the preceding dialog and is named under the title of this one.
        chooseTarget: (source) => chooseTarget(dialogs, text(), keys, source),
        showCostWarning: (e) => showCostWarning(dialogs, text(), e),
        confirm: (e) => confirmGeneration(dialogs, text(), e),
        showProgress: (p, stop) => showProgress(dialogs, text(), p, stop),
        // The name and count come from the entry as last loaded, so they match the card. The model
        // deletes only after `true`, and checks the role once more before it does.
        confirmDelete: async (entry) =>
          (await confirm(dialogs, {
            title: text().t.deleteLanguage,
            message: text().msg.deleteLanguageConfirm(entry.language.languageName, entry.translationCount),
            cancelLabel: text().t.cancel,
            confirmLabel: text().t.delete,
            destructive: true,
          })) === true,
        // The three built-in languages go along as references for the editor, whatever language
        // the interface is in.
        openEditor: (l) =>
          void navigator.open(TranslationEditorRoute, {
            language: l,
            referenceLanguages: ["el", "en", "fr"],
          }),
      },
    );
  }, []);
  const state = useWatch(model);
  // Loads the list after the first render. The model starts with `loading: true` and no entries,
  // so the spinner comes first and not the message about an empty list.
  useEffect(() => {
    void model.refresh();
  }, [model]);

  // The spinner is for the first load only: a refresh keeps the old entries while it reads, so the
  // cards stay in place after an add or a delete. The button lies outside the frame, which keeps
  // it at the corner of the screen; the spacer after the last card leaves room for it.
  return (
    <Box sx={{ position: "relative", height: "100%" }} data-testid="custom-languages-screen">
      <SettingsScreenFrame testId="custom-languages-frame" title={l10n.t.customLanguages} loaded spacing={1}>
        {state.loading && state.entries.length === 0 ? (
          <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
            <CircularProgress aria-label={own.loading} />
          </Box>
        ) : state.entries.length === 0 ? (
          <Box sx={{ textAlign: "center", py: 6 }} data-testid="no-custom-languages">
            <Typography sx={{ fontSize: 64 }} aria-hidden>
              🌐
            </Typography>
            <Typography variant="h6">{l10n.t.noCustomLanguages}</Typography>
            <Typography color="text.secondary">{l10n.t.addFirstLanguage}</Typography>
          </Box>
        ) : (
          <>
            {state.entries.map((entry) => (
              <LanguageCard key={entry.language.languageCode} entry={entry} model={model} />
            ))}
            {/* Room for the floating button above the last card. */}
            <Box sx={{ height: 80 }} />
          </>
        )}
      </SettingsScreenFrame>
      <Fab
        variant="extended"
        color="primary"
        sx={{ position: "absolute", right: 24, bottom: 24, minHeight: 56 }}
        data-testid="add-language"
        onClick={() => void model.addNewLanguage()}
      >
        <AddIcon sx={{ mr: 1 }} />
        {l10n.t.addLanguage}
      </Fab>
    </Box>
  );
}

/**
 * Holds nothing but its menu's state; edit and delete go to the model with the whole entry. After
 * a delete the card disappears because the refreshed list no longer contains its code, not through
 * anything done here.
 */
function LanguageCard({ entry, model }: { entry: CustomLanguageWithCount; model: CustomLanguagesModel }) {
  const l10n = useL10n();
  const own = useLanguageTexts();
  // Serves both as the place where the menu opens and as its open flag: `null` means closed, so
  // the two cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const { language } = entry;
  return (
    <Card data-testid="language-card" data-code={language.languageCode}>
      <CardContent
        sx={{ display: "flex", alignItems: "center", gap: 2, py: 1.5, "&:last-child": { pb: 1.5 } }}
      >
        <Typography sx={{ fontSize: 36 }} aria-hidden>
          {language.flagEmoji}
        </Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: "bold" }} noWrap>
            {language.languageName}
          </Typography>
          <Typography
            variant="body2"
            color="text.secondary"
          >{`${l10n.t.code}: ${language.languageCode}`}</Typography>
          <Typography variant="body2" color="text.secondary" data-testid="translation-count">
            {`${l10n.t.totalTranslations}: ${entry.translationCount}`}
          </Typography>
        </Box>
        <IconButton
          aria-label={own.menu}
          sx={{ minWidth: 48, minHeight: 48 }}
          data-testid="language-menu"
          onClick={(e) => setAnchor(e.currentTarget)}
        >
          <MoreIcon />
        </IconButton>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem
            sx={{ minHeight: 48 }}
            data-testid="edit-translations"
            onClick={() => {
              // A click on an item does not close the menu by itself, so it is closed here before
              // the editor opens over the screen.
              setAnchor(null);
              model.openEditor(entry);
            }}
          >
            <ListItemIcon>
              <EditIcon />
            </ListItemIcon>
            {l10n.t.editTranslations}
          </MenuItem>
          <MenuItem
            sx={{ minHeight: 48, color: "error.main" }}
            data-testid="delete-language"
            onClick={() => {
              // Closed first, so that the menu does not stay open behind the confirmation.
              setAnchor(null);
              // Not awaited: the model asks for confirmation and reports a failed delete through a
              // notice itself.
              void model.deleteLanguage(entry);
            }}
          >
            <ListItemIcon sx={{ color: "error.main" }}>
              <DeleteIcon />
            </ListItemIcon>
            {l10n.t.delete}
          </MenuItem>
        </Menu>
      </CardContent>
    </Card>
  );
}
