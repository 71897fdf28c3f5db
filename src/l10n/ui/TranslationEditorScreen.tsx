// Every stored text of one language: searched, narrowed to the machine-made or hand-edited ones, and
// corrected by a manager with the built-in Greek, English and French texts of the key beside it.

import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState } from "react";
import { usePagedCount } from "../../ui/usePagedCount";
import type { CustomLanguage, CustomTranslation } from "../../domain";
import {
  LanguageKey,
  LocalizationsKey,
  NewCustomLanguagesDaoKey,
  PlatformKey,
  WaiterSessionKey,
} from "../../shell/keys";
import { useL10n } from "../../shell/ui/hooks";
import { languageTexts } from "./languageTexts";
import { useDialogs, useNotices } from "../../ui/context";
import type { DialogControl } from "../../ui/dialogs";
import { useMounted } from "../../ui/hooks";
import { EditIcon, RefreshIcon } from "../../ui/icons";
import { SaveCancelActions } from "../../ui/SaveCancelActions";
import { SearchField } from "../../ui/SearchField";
import { SettingsScreenFrame } from "../../ui/SettingsScreenFrame";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import type { AppLocalizations } from "../AppLocalizations";
import { TranslationKeysHelper } from "../TranslationKeysHelper";
import { TranslationEditorModel } from "./TranslationEditorModel";

/**
 * With 60 cards to a page, the 780 or so texts of a language are drawn in about 13 steps instead
 * of all at once.
 */
const PAGE = 60;

/**
 * Builds one TranslationEditorModel per mount and draws whatever state it publishes. Search,
 * chips, refresh and edit buttons only call the model, which answers with a new state; the
 * component keeps no list or filter of its own.
 */
export function TranslationEditorScreen({
  language,
  referenceLanguages,
}: {
  language: CustomLanguage;
  /**
   * The order given here is the order of the reference texts in the edit dialog. A code whose
   * texts fail to load is logged by the model and left out there.
   */
  referenceLanguages: readonly string[];
}) {
  const l10n = useL10n();
  const platform = useService(PlatformKey);
  // The language, localizations and session services are kept as holders, not read here, so that
  // the model can ask for their current value long after this render.
  const current = useService(LanguageKey);
  const localizations = useService(LocalizationsKey);
  const session = useService(WaiterSessionKey);
  const newDao = useService(NewCustomLanguagesDaoKey);
  const dialogs = useDialogs();
  const notices = useNotices();
  // Lets the model skip notices and freshly loaded rows once the screen is gone. A write already
  // begun, and the text reload after it, still run to their end.
  const isShown = useMounted();
  // The empty dependency list keeps one model for the life of the mount. A rebuilt one would lose
  // the query, both flags and the guard against a second edit dialog. The cost is that a later
  // change of language or referenceLanguages reaches the title but not the model, so another
  // language needs a new mount.
  const model = useMemo(
    () =>
      new TranslationEditorModel(
        {
          language,
          referenceLanguages,
          dao: newDao(),
          keys: new TranslationKeysHelper(platform.log.for("TranslationKeysHelper")),
          // A getter, because edit() checks the role twice: before the dialog opens and again
          // after it closes. If the manager logs out while the dialog is open, the second check
          // sees it and nothing is written.
          waiter: () => session.value,
          // Asked only after a successful write. Editing a Dutch text while the terminal shows
          // Greek therefore reloads nothing; while it shows Dutch, the new text appears at once.
          currentLanguage: () => current.value,
          reloadTexts: () => localizations.reload(),
          // edit() reads this once at its start, so the notices of one edit share one language
          // even if the terminal's language changes meanwhile.
          l10n: () => localizations.value,
          notices,
          isShown,
          log: platform.log.for("TranslationEditor"),
        },
        {
          // Resolves with the string the dialog is closed with, or undefined on cancel. The dialog
          // takes localizations.value rather than the l10n above, because this closure is made on
          // the first render and would keep that render's texts.
          editText: (t, references) =>
            dialogs.show<string>(
              (control) => (
                <EditDialog
                  control={control}
                  l10n={localizations.value}
                  language={language}
                  translation={t}
                  references={references}
                />
              ),
              { name: "edit-translation", maxWidth: "sm" },
            ).result,
        },
      ),
    [],
  );
  const state = useWatch(model);
  useEffect(() => {
    // The model starts with loading true, so the spinner stands until this first load ends. The
    // promise can be dropped because refresh() catches a failed read itself, logs it and ends the
    // loading state.
    void model.refresh();
  }, [model]);

  return (
    <SettingsScreenFrame
      testId="translation-editor-screen"
      title={`${language.flagEmoji} ${language.languageName}`}
      loaded
      spacing={1}
      actions={
        <Tooltip title={l10n.t.refresh}>
          <IconButton
            color="inherit"
            aria-label={l10n.t.refresh}
            sx={{ minWidth: 48, minHeight: 48 }}
            onClick={() => void model.refresh()}
          >
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <SearchField
        fullWidth
        value={state.query}
        placeholder={l10n.t.searchTranslations}
        onChange={(query) => model.setFilter({ query })}
        clearLabel="clear"
        testId="translation-search"
      />
      <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
        <Chip
          label={`🤖 ${l10n.t.aiGenerated}`}
          color={state.onlyAi ? "primary" : "default"}
          variant={state.onlyAi ? "filled" : "outlined"}
          sx={{ minHeight: 48 }}
          data-testid="filter-ai"
          onClick={() => model.setFilter({ onlyAi: !state.onlyAi })}
        />
        <Chip
          label={`✏️ ${l10n.t.manuallyEdited}`}
          color={state.onlyEdited ? "primary" : "default"}
          variant={state.onlyEdited ? "filled" : "outlined"}
          sx={{ minHeight: 48 }}
          data-testid="filter-edited"
          onClick={() => model.setFilter({ onlyEdited: !state.onlyEdited })}
        />
      </Box>
      {state.loading ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
          <CircularProgress aria-label={languageTexts(l10n).loading} />
        </Box>
      ) : state.shown.length === 0 ? (
        <Typography color="text.secondary" sx={{ textAlign: "center", py: 6 }} data-testid="no-translations">
          {state.query !== "" ? l10n.t.noResultsFound : l10n.t.noTranslations}
        </Typography>
      ) : (
        <TranslationList items={state.shown} onEdit={(t) => void model.edit(t)} />
      )}
    </SettingsScreenFrame>
  );
}

/** Draws the cards a page at a time as the list is scrolled (a language holds some 780 texts). */
function TranslationList({
  items,
  onEdit,
}: {
  /**
   * Both refresh() and setFilter() produce a new array here, even when the same rows match; the
   * paging below depends on that change of identity.
   */
  items: readonly CustomTranslation[];
  onEdit: (t: CustomTranslation) => void;
}) {
  // The empty box carrying end is drawn after the last card only while count is below
  // items.length. With 130 items and 60 drawn it is there; once all 130 are drawn it goes.
  const { count, end, reset } = usePagedCount(items.length, PAGE);
  // Each new result set starts its paging over. Otherwise a list scrolled far down would keep its
  // large count and draw that many cards of the next result at once.
  useEffect(() => reset(), [items]);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      {items.slice(0, count).map((t) => (
        <TranslationCard key={t.translationKey} t={t} onEdit={onEdit} />
      ))}
      {count < items.length ? <Box ref={end} sx={{ height: 48 }} /> : null}
    </Box>
  );
}

/**
 * The two marks are independent: a machine-made text corrected by hand shows both. The edit button
 * is drawn for every role, as the refusal of anyone but a manager happens in the model's edit().
 */
function TranslationCard({ t, onEdit }: { t: CustomTranslation; onEdit: (t: CustomTranslation) => void }) {
  const l10n = useL10n();
  return (
    <Card variant="outlined" data-testid="translation-card" data-key={t.translationKey}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="caption" sx={{ color: "text.secondary", fontWeight: "bold" }}>
            {t.translationKey}
          </Typography>
          <Typography sx={{ overflowWrap: "anywhere" }} data-testid="translation-value">
            {t.translatedValue}
          </Typography>
        </Box>
        {t.isAiGenerated ? (
          <Tooltip title={l10n.t.aiGenerated}>
            <span data-testid="mark-ai">🤖</span>
          </Tooltip>
        ) : null}
        {t.isManuallyEdited ? (
          <Tooltip title={l10n.t.manuallyEdited}>
            <span data-testid="mark-edited">✏️</span>
          </Tooltip>
        ) : null}
        <IconButton
          aria-label={l10n.t.edit}
          sx={{ minWidth: 48, minHeight: 48 }}
          data-testid="edit-translation"
          onClick={() => onEdit(t)}
        >
          <EditIcon />
        </IconButton>
      </Box>
    </Card>
  );
}

/**
 * Collects a draft and writes nothing; storing is left to edit(), which waits for the result.
 * Saving an unchanged text closes with the same string, which edit() treats like a cancel, so no
 * row is marked as edited.
 */
function EditDialog({
  control,
  l10n,
  language,
  translation,
  references,
}: {
  control: DialogControl<string>;
  l10n: AppLocalizations;
  language: CustomLanguage;
  translation: CustomTranslation;
  /**
   * Captions serve as React keys, so they must differ within one dialog; repeating a language code
   * in referenceLanguages would break that.
   */
  references: { caption: string; text: string }[];
}) {
  // The row's text is only the starting value. A later redraw of the dialog keeps what has been
  // typed, and cancelling drops it with the component.
  const [text, setText] = useState(translation.translatedValue);
  return (
    <>
      <DialogTitle>{l10n.t.editTranslation}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ fontWeight: "bold", mb: 1 }}>
          {`${l10n.t.key}: ${translation.translationKey}`}
        </Typography>
        {references.map((r) => (
          <Box key={r.caption} sx={{ mb: 1 }} data-testid="reference-text">
            <Typography variant="caption" sx={{ color: "text.secondary", fontWeight: "bold" }}>
              {r.caption}
            </Typography>
            <Box sx={{ bgcolor: "action.hover", borderRadius: 1, p: 1, overflowWrap: "anywhere" }}>
              {r.text}
            </Box>
          </Box>
        ))}
        <Divider sx={{ my: 1 }} />
        <Typography sx={{ fontWeight: "bold", color: "#6a1b9a", mb: 1 }}>
          {`${language.flagEmoji} ${language.languageName}:`}
        </Typography>
        <TextField
          fullWidth
          multiline
          minRows={3}
          maxRows={3}
          label={l10n.t.translation}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { "data-testid": "translation-field" } }}
        />
      </DialogContent>
      <SaveCancelActions
        cancelLabel={l10n.t.cancel}
        saveLabel={l10n.t.save}
        onCancel={() => control.close(undefined)}
        onSave={() => control.close(text)}
        saveTestId="save-translation"
      />
    </>
  );
}
