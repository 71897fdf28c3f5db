// The settings screen's controls: switches, sliders and pickers, each bound to one settings holder
// and observing that holder only, so that a change redraws that control alone.

import Box from "@mui/material/Box";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Slider from "@mui/material/Slider";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { createContext, Profiler, useContext, useMemo, useRef, useState, type ReactNode } from "react";
import type { Watchable } from "../../base/notifier";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { useDialogs, useNotices, useUiKit } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { errorText } from "../../platform/log";
import { WaiterSessionKey } from "../keys";
import type { AppSettingsHolders } from "../../settings/settingsHolders";
import {
  lockFor,
  type OrderScreenType,
  type ScreenOrientation,
  type ThemeChoice,
} from "../../settings/settingsTypes";
import { isManager, onStep, percentLabel, speechSpeedLabel, storeFailedText } from "./GeneralSettingsModel";
import { useAppSettings, useL10n, usePlatform, useShellTexts } from "./hooks";
import { fillIn } from "../../l10n/ownTexts";
import type { ShellTexts } from "../shellTexts";

/** A holder as a control uses it: its value, and a setter that raises when the value was not stored. */
interface Bound<T> extends Watchable<T> {
  save(value: T): Promise<void>;
}

/**
 * The value is a getter because the bound objects are memoized: a copied value would stay at what
 * it was when the object was made, and the picker would mark an outdated item as selected.
 */
function bound<T>(holder: Watchable<T>, save: (value: T) => Promise<void>): Bound<T> {
  return { get value() { return holder.value; }, subscribe: holder.subscribe, save }; // prettier-ignore
}

/** Tests count the controls' renders through this (a control renders inside a profiler then). */
export const RenderProbeContext = createContext<((id: string) => void) | null>(null);

/**
 * Outside tests the context is null and the children are drawn without a profiler. With a probe
 * set, the control's id is reported each time React commits a render inside it.
 */
function Probed({ id, children }: { id: string; children: ReactNode }) {
  const probe = useContext(RenderProbeContext);
  if (!probe) return <>{children}</>;
  return (
    <Profiler id={id} onRender={() => probe(id)}>
      {children}
    </Profiler>
  );
}

/**
 * Saves through `holder` when a manager is still logged in; a failure is shown red, and the control
 * shows the held (old) value. Resolves with the failure, undefined when stored.
 */
function useSave<T>(holder: Bound<T>) {
  const notices = useNotices();
  const isShown = useMounted();
  const t = useShellTexts();
  const waiter = useService(WaiterSessionKey);
  // Three outcomes must be told apart: null means nothing was tried because no manager is logged
  // in, an empty object means stored, and an object with `failure` means the setter raised.
  // PickerControl skips its follow-up on null but runs it for the other two.
  return async (value: T): Promise<{ failure?: unknown } | null> => {
    // A logout or another waiter may have landed while a picker was open.
    if (!isManager(waiter.value)) return null;
    // The await inside the try is needed: returning the promise directly would let a rejection
    // pass by the catch.
    try {
      await holder.save(value);
      return {};
    } catch (error) {
      // After the screen is gone no notice is raised, but the failure is still returned, so a
      // follow-up can log it.
      if (isShown()) notices.error(storeFailedText(t, error));
      return { failure: error };
    }
  };
}

/**
 * The whole row is the button. The inner switch has no handler of its own and no tab stop; a tap
 * on it bubbles to the row, so one tap means one save.
 */
function SwitchControl(props: { id: string; holder: Bound<boolean>; title: string; subtitle: string }) {
  // No local copy is kept: the switch moves when the holder's value changes. If a save fails and
  // the holder keeps its value, there is nothing here to roll back.
  const value = useWatch(props.holder);
  const save = useSave(props.holder);
  return (
    <Probed id={props.id}>
      <ListItemButton
        data-testid={`setting-${props.id}`}
        onClick={() => void save(!value)}
        sx={{ minHeight: 64 }}
      >
        <ListItemText primary={props.title} secondary={props.subtitle} />
        <Switch
          edge="end"
          checked={value}
          slotProps={{ input: { "aria-label": props.title } }}
          tabIndex={-1}
        />
      </ListItemButton>
    </Probed>
  );
}

/** A thumb a finger can take: 48 px to touch, a 24 px disc to see. */
const SLIDER_SX = {
  py: 2,
  "& .MuiSlider-thumb": {
    width: 48,
    height: 48,
    bgcolor: "transparent",
    boxShadow: "none",
    "&::before": { width: 24, height: 24, bgcolor: "currentColor", boxShadow: 2 },
    "&::after": { width: 48, height: 48 },
    "&:hover, &.Mui-focusVisible, &.Mui-active": { boxShadow: "none" },
  },
} as const;

/**
 * Describes the evenly spaced positions a slider can take, both ends included.
 */
interface SliderSpec {
  readonly min: number;
  readonly max: number;
  /**
   * Counts the gaps, not the positions: 0.25 to 1.0 in 15 steps gives (1.0 - 0.25) / 15 = 0.05 a
   * step and 16 positions. It must not be zero, as the step width is divided by it.
   */
  readonly steps: number;
}

/**
 * Saves while the finger moves, but holds back error notices until it lifts. The displayed value
 * comes from the drag while there is one and from the holder otherwise.
 */
function SliderControl(props: {
  id: string;
  holder: Bound<number>;
  spec: SliderSpec;
  title: string;
  label: (value: number) => string;
  caption: string;
}) {
  const held = useWatch(props.holder);
  const notices = useNotices();
  const t = useShellTexts();
  const isShown = useMounted();
  // While a finger drags, the slider follows it; each step it passes is stored at once.
  const [dragged, setDragged] = useState<number | null>(null);
  // A ref, because noting a failure should not redraw the slider. Null means none was noted; a
  // later failure replaces an earlier one, so several failing steps in one drag do not pile up
  // notices.
  const failure = useRef<unknown>(null);
  const { min, max, steps } = props.spec;
  // The nullish operator matters: 0 is a real position, for instance a speech volume dragged to
  // silence, and `||` would jump back to the held value.
  const shown = dragged ?? held;
  const onChange = (value: number) => {
    // The raw number is put on the slider's grid first, so that the comparison below is between
    // grid values and not between floating-point near misses.
    const stepped = onStep(value, min, max, steps);
    // Further movement within the step already shown ends here, which keeps one step from being
    // stored again and again.
    if (stepped === shown) return;
    setDragged(stepped);
    // Not awaited, so the thumb does not lag behind storage. The catch also keeps the rejection
    // from going unhandled.
    void props.holder.save(stepped).catch((error: unknown) => {
      failure.current = error;
    });
  };
  // Runs when the finger lifts or a key press is finished. Dropping the dragged value hands the
  // display back to the holder, so a value that was not taken over disappears from the slider.
  const onCommit = () => {
    setDragged(null);
    const error = failure.current;
    // Emptied before the notice, so that a failure from this drag is not reported again after the
    // next one.
    failure.current = null;
    if (error !== null && isShown()) notices.error(storeFailedText(t, error));
  };
  return (
    <Probed id={props.id}>
      <ListItem data-testid={`setting-${props.id}`} sx={{ display: "block", py: 1.5 }}>
        <Typography>{props.title}</Typography>
        <Typography data-testid={`setting-${props.id}-label`} color="primary" sx={{ fontWeight: 600 }}>
          {props.label(shown)}
        </Typography>
        <Box sx={{ px: 1.5 }}>
          <Slider
            value={shown}
            min={min}
            max={max}
            step={(max - min) / steps}
            marks
            valueLabelDisplay="auto"
            valueLabelFormat={props.label}
            onChange={(_, v) => onChange(v as number)}
            onChangeCommitted={onCommit}
            aria-label={props.title}
            sx={SLIDER_SX}
          />
        </Box>
        <Typography variant="caption" color="text.secondary">
          {props.caption}
        </Typography>
      </ListItem>
    </Probed>
  );
}

/**
 * String(value) serves as the list key and as part of the test id, so the values in one list must
 * differ as strings too.
 */
interface PickerItem<T> {
  readonly value: T;
  readonly text: string;
}

/**
 * A row that shows the held value and opens a dialog to change it. The order is fixed: choose,
 * check that the row is still mounted, save, then run `after`.
 */
function PickerControl<T>(props: {
  id: string;
  testId?: string;
  holder: Bound<T>;
  title: string;
  subtitle: (value: T) => string;
  items: readonly PickerItem<T>[];
  /** After the setter returned: stored, or with its failure. */
  after?: (value: T, failure: unknown) => void | Promise<void>;
}) {
  const value = useWatch(props.holder);
  const save = useSave(props.holder);
  const dialogs = useDialogs();
  const isShown = useMounted();
  const pick = async () => {
    // The choice is wrapped in an object so that a dismissed dialog, which gives undefined, cannot
    // be confused with a picked value that happens to be falsy.
    const chosen = await dialogs.show<{ value: T }>(
      (control) => (
        <>
          <DialogTitle>{props.title}</DialogTitle>
          <List sx={{ pb: 2 }} data-testid={`picker-${props.id}`}>
            {props.items.map((item) => (
              <ListItemButton
                key={String(item.value)}
                data-testid={`picker-${props.id}-${String(item.value)}`}
                selected={item.value === props.holder.value}
                onClick={() => control.close({ value: item.value })}
                sx={{ minHeight: 56 }}
              >
                <ListItemText primary={item.text} />
              </ListItemButton>
            ))}
          </List>
        </>
      ),
      { name: `picker-${props.id}`, maxWidth: "xs" },
    ).result;
    // The dialog may stay open for long; if the row was unmounted meanwhile, for instance by the
    // screen locking, the choice is discarded.
    if (!chosen || !isShown()) return;
    const outcome = await save(chosen.value);
    // `after` is awaited inside pick, whose own promise the click handler drops, so an `after`
    // that can throw has to catch its errors itself.
    if (outcome) await props.after?.(chosen.value, outcome.failure);
  };
  return (
    <Probed id={props.id}>
      <ListItemButton
        data-testid={props.testId ?? `setting-${props.id}`}
        onClick={() => void pick()}
        sx={{ minHeight: 64 }}
      >
        <ListItemText primary={props.title} secondary={props.subtitle(value)} />
      </ListItemButton>
    </Probed>
  );
}

// ---------------------------------------------------------------------------------------------------
// The fifteen controls, by section

const COLUMN_ITEMS: readonly PickerItem<number>[] = Array.from({ length: 10 }, (_, i) => ({
  value: i + 1,
  text: String(i + 1),
}));

/**
 * A function and not a constant, because the texts depend on the language. `text` labels the item
 * in the dialog, `subtitle` describes it on the row and `chosen` is announced once it is stored.
 * The `satisfies` check keeps the literal values while making sure they are valid order screen
 * types.
 */
function orderScreenTypes(t: ShellTexts) {
  return [
    { value: "classic", text: t.classic, subtitle: t.classicSubtitle, chosen: t.classicChosen },
    { value: "quickSale", text: t.quickSale, subtitle: t.quickSaleSubtitle, chosen: t.quickSaleChosen },
  ] as const satisfies readonly (PickerItem<OrderScreenType> & { subtitle: string; chosen: string })[];
}

/**
 * Follows the same pattern: the short `text` is for the dialog, the longer `subtitle` for the row.
 */
function orientations(t: ShellTexts) {
  return [
    { value: "portrait", text: t.portrait, subtitle: t.portraitOnly },
    { value: "landscape", text: t.landscape, subtitle: t.landscapeOnly },
    { value: "all", text: t.allOrientations, subtitle: t.everyOrientation },
  ] as const satisfies readonly (PickerItem<ScreenOrientation> & { subtitle: string })[];
}

/**
 * Each language is named in itself, so the list needs no translation and a speaker can find their
 * own whatever language the screen is in.
 */
const STT_LOCALES: readonly PickerItem<string>[] = [
  { value: "el_GR", text: "Ελληνικά" },
  { value: "en_US", text: "English" },
  { value: "fr_FR", text: "Français" },
];

function themeItems(l10n: AppLocalizations): readonly PickerItem<ThemeChoice>[] {
  return [
    { value: "light", text: l10n.pick("Φωτεινό", "Light", "Clair") },
    { value: "dark", text: l10n.pick("Σκοτεινό", "Dark", "Sombre") },
    { value: "system", text: l10n.pick("Σύστημα", "System", "Système") },
  ];
}

/**
 * Light and dark read as they do in the dialog; the remaining choice, system, gets a longer text
 * saying that it follows the system. A new ThemeChoice would fall into that last branch unnoticed.
 */
function themeSubtitle(value: ThemeChoice, l10n: AppLocalizations): string {
  if (value === "light") return l10n.pick("Φωτεινό", "Light", "Clair");
  if (value === "dark") return l10n.pick("Σκοτεινό", "Dark", "Sombre");
  return l10n.pick(
    "Σύστημα (ακολουθεί ρυθμίσεις συστήματος)",
    "System (follows system settings)",
    "Système (suit les paramètres système)",
  );
}

/** The holders of the controls, each with the setter the control calls. */
function useBoundSettings() {
  // The settings object is the memo's key, so the bound holders keep their identity between
  // renders and the controls go on watching the same objects.
  const s = useAppSettings();
  // Made once per screen: the holders live as long as the terminal.
  return useMemo(() => boundSettings(s), [s]);
}

/**
 * Pairs each holder with the setter its control should call. A new control needs an entry here
 * before it can be drawn.
 */
function boundSettings(s: AppSettingsHolders) {
  // The comma in `<T,>` is required in a TSX file, where a bare `<T>` would be read as the start
  // of an element. The two column counts further down have setters under other names and are
  // therefore bound one by one.
  const plain = <T,>(h: { setOrRaise(v: T): Promise<void> } & Watchable<T>) =>
    bound(h, (v) => h.setOrRaise(v));
  return {
    showFloorPlan: plain(s.showFloorPlanProvider),
    speechRate: plain(s.speechRateProvider),
    accessibilityMode: plain(s.accessibilityModeProvider),
    fontSizeMultiplier: plain(s.fontSizeMultiplierProvider),
    highContrast: plain(s.highContrastProvider),
    themeMode: plain(s.themeModeProvider),
    screenOrientation: plain(s.screenOrientationProvider),
    catalogGridColumns: bound(s.catalogGridColumnsProvider, (v) =>
      s.catalogGridColumnsProvider.setColumnsOrRaise(v),
    ),
    tableGridColumns: bound(s.tableGridColumnsProvider, (v) => s.tableGridColumnsProvider.setColumns(v)),
    orderScreenType: plain(s.orderScreenTypeProvider),
    noiseSuppression: plain(s.noiseSuppressionProvider),
    speechToTextEnabled: plain(s.speechToTextEnabledProvider),
    sttLocale: plain(s.sttLocaleProvider),
    textToSpeechEnabled: plain(s.textToSpeechEnabledProvider),
    ttsVolume: plain(s.ttsVolumeProvider),
  };
}

/**
 * The speech rate runs from 0.25 to 1.0 in steps of 0.05, so four steps up from the slowest
 * position is 0.45.
 */
export function DisplayControls() {
  const l10n = useL10n();
  const b = useBoundSettings();
  return (
    <>
      <SwitchControl
        id="showFloorPlan"
        holder={b.showFloorPlan}
        title={l10n.t.showFloorPlan}
        subtitle={l10n.t.showFloorPlanDesc}
      />
      <SliderControl
        id="speechRate"
        holder={b.speechRate}
        spec={{ min: 0.25, max: 1.0, steps: 15 }}
        title={l10n.t.speechSpeed}
        label={(v) => speechSpeedLabel(v, l10n)}
        caption={`${l10n.t.slow} ◄─────────────► ${l10n.t.fast}`}
      />
    </>
  );
}

/**
 * The text zoom is held as a factor from 1.0 to 3.0, matching the 100% to 300% of its caption.
 * Twenty steps make 0.1 each, so the fifth step is 1.5, or 150%.
 */
export function AccessibilityControls() {
  const l10n = useL10n();
  const b = useBoundSettings();
  return (
    <>
      <SwitchControl
        id="accessibilityMode"
        holder={b.accessibilityMode}
        title={l10n.pick("Λειτουργία Προσβασιμότητας", "Accessibility Mode", "Mode Accessibilité")}
        subtitle={l10n.pick(
          "Ενεργοποίηση ειδικών λειτουργιών για άτομα με μειωμένη όραση",
          "Enable special features for people with low vision",
          "Activer les fonctionnalités spéciales pour les personnes malvoyantes",
        )}
      />
      <SliderControl
        id="fontSizeMultiplier"
        holder={b.fontSizeMultiplier}
        spec={{ min: 1.0, max: 3.0, steps: 20 }}
        title={l10n.pick("Μεγέθυνση Κειμένου", "Text Zoom", "Zoom du Texte")}
        label={percentLabel}
        caption="100% ◄─────────────► 300%"
      />
      <SwitchControl
        id="highContrast"
        holder={b.highContrast}
        title={l10n.pick("Υψηλή Αντίθεση", "High Contrast", "Contraste Élevé")}
        subtitle={l10n.pick(
          "Αύξηση αντίθεσης χρωμάτων για καλύτερη αναγνωσιμότητα",
          "Increase color contrast for better readability",
          "Augmenter le contraste des couleurs pour une meilleure lisibilité",
        )}
      />
    </>
  );
}

/**
 * Four pickers, three of which do more after saving: the orientation is applied to the window, the
 * table columns are logged and the order screen type is announced.
 */
export function ThemeControls() {
  const l10n = useL10n();
  const t = useShellTexts();
  // Built once per render and shared by the row's subtitle, the dialog's items and the success
  // notice, so the three cannot disagree.
  const orderTypes = orderScreenTypes(t);
  const orientationItems = orientations(t);
  // Both column pickers use this for their subtitle; it puts the held number into the translated
  // text in place of `count`.
  const columns = (count: number) => fillIn(t.columns, { count });
  const b = useBoundSettings();
  const notices = useNotices();
  const window = useUiKit().window;
  const platform = usePlatform();
  const isShown = useMounted();
  const log = platform.log.for("GeneralSettings");
  return (
    <>
      <PickerControl
        id="themeMode"
        holder={b.themeMode}
        title={l10n.pick("Θέμα", "Theme", "Thème")}
        subtitle={(v) => themeSubtitle(v, l10n)}
        items={themeItems(l10n)}
      />
      <PickerControl
        id="screenOrientation"
        holder={b.screenOrientation}
        title={t.orientationTitle}
        subtitle={(v) => orientationItems.find((o) => o.value === v)?.subtitle ?? ""}
        items={orientationItems}
        // The window's orientations follow the choice at once, stored or not.
        after={async (v) => {
          // Caught here because the setting has been dealt with by now and nothing above handles a
          // rejection; a window that refuses the lock leaves a log line and no notice. None of
          // this runs if the manager was logged out before the save.
          try {
            await window.lockOrientation(lockFor(v));
          } catch (error) {
            log(`Orientation lock failed: ${errorText(error)}`);
          }
        }}
      />
      <PickerControl
        id="catalogGridColumns"
        holder={b.catalogGridColumns}
        title={t.catalogColumnsTitle}
        subtitle={columns}
        items={COLUMN_ITEMS}
      />
      <PickerControl
        id="tableGridColumns"
        holder={b.tableGridColumns}
        title={t.tableColumnsTitle}
        subtitle={columns}
        items={COLUMN_ITEMS}
        after={(v, failure) => {
          // An undefined failure is the sign for stored, since a successful save resolves with an
          // empty object.
          if (failure === undefined) log(`Table grid columns set to: ${v}`);
          else log(`Error setting table grid columns: ${errorText(failure)}`);
        }}
      />
      <PickerControl
        id="orderScreenType"
        testId="order-screen-type"
        holder={b.orderScreenType}
        title={t.orderScreenTypeTitle}
        subtitle={(v) => orderTypes.find((o) => o.value === v)?.subtitle ?? ""}
        items={orderTypes}
        // Only a stored choice is announced; a failed one has its red notice already.
        after={(v, failure) => {
          // Looks up the announcement that belongs to the picked value; the mounted check keeps it
          // from appearing over another screen when the save ends late.
          const chosen = orderTypes.find((o) => o.value === v);
          if (failure === undefined && chosen && isShown())
            notices.success(chosen.chosen, { durationMs: 2000 });
        }}
      />
    </>
  );
}

/**
 * The controls are independent of each other: the recognition language can be picked while
 * speech-to-text is off. Its row shows the stored code, so picking "English" displays "en_US". The
 * volume goes from 0 to 1.0 in twenty steps of 0.05, or 5% each, with 0 as a valid setting.
 */
export function VoiceControls() {
  const l10n = useL10n();
  const b = useBoundSettings();
  return (
    <>
      <SwitchControl
        id="noiseSuppression"
        holder={b.noiseSuppression}
        title={l10n.pick("Καταστολή Θορύβου", "Noise Suppression", "Suppression du Bruit")}
        subtitle={l10n.pick(
          "Μείωση θορύβου στο παρασκήνιο για καλύτερη αναγνώριση φωνής",
          "Reduce background noise for better voice recognition",
          "Réduire le bruit de fond pour une meilleure reconnaissance vocale",
        )}
      />
      <SwitchControl
        id="speechToTextEnabled"
        holder={b.speechToTextEnabled}
        title={l10n.pick("Αναγνώριση Ομιλίας", "Speech-to-Text", "Reconnaissance Vocale")}
        subtitle={l10n.pick(
          "Ενεργοποίηση αναγνώρισης φωνής (μετατροπή ομιλίας σε κείμενο)",
          "Enable voice recognition (convert speech to text)",
          "Activer la reconnaissance vocale (convertir la parole en texte)",
        )}
      />
      <PickerControl
        id="sttLocale"
        holder={b.sttLocale}
        title={l10n.pick(
          "Γλώσσα Αναγνώρισης Ομιλίας",
          "Speech-to-Text Language",
          "Langue de Reconnaissance Vocale",
        )}
        subtitle={(v) => v}
        items={STT_LOCALES}
      />
      <SwitchControl
        id="textToSpeechEnabled"
        holder={b.textToSpeechEnabled}
        title={l10n.pick("Εκφώνηση Κειμένου", "Text-to-Speech", "Synthèse Vocale")}
        subtitle={l10n.pick(
          "Ενεργοποίηση ομιλίας (μετατροπή κειμένου σε ομιλία)",
          "Enable speech (convert text to speech)",
          "Activer la synthèse vocale (convertir le texte en parole)",
        )}
      />
      <SliderControl
        id="ttsVolume"
        holder={b.ttsVolume}
        spec={{ min: 0, max: 1.0, steps: 20 }}
        title={l10n.pick("Ένταση Ομιλίας", "Speech Volume", "Volume de la Parole")}
        label={percentLabel}
        caption="0% ◄─────────────► 100%"
      />
    </>
  );
}
