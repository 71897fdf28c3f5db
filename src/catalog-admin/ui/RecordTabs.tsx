// The modifiers, extras, discounts and ingredients tabs of the management screen: cards over the
// screen's loaded lists, whose buttons run the records model.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Collapse from "@mui/material/Collapse";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useState, type ReactNode } from "react";
import type { Modifier } from "../../domain";
import { useL10n } from "../../shell/ui/hooks";
import {
  AddIcon,
  ChevronRightIcon,
  CutleryIcon,
  DeleteIcon,
  DiscountIcon,
  EditIcon,
  LockIcon,
} from "../../ui/icons";
import { useWatch } from "../../ui/useWatch";
import { discountValueText, quantityText } from "../recordForms";
import { SparkleIcon } from "./adminIcons";
import type { ManagementModel } from "./ManagementModel";
import { optionLines } from "./ModifierForms";
import type { RecordsModel } from "./RecordsModel";
import { fillIn } from "../adminTexts";
import { useAdminTexts } from "./useAdminTexts";

/**
 * One constant for both the text and the border of the synonyms button, so the two cannot drift
 * apart.
 */
const PURPLE = "#7b1fa2";

/**
 * The common layout of the four tabs. The title takes the free width and pushes the actions to the
 * right; on a narrow screen the row wraps.
 */
function TabFrame({ title, actions, children }: { title: string; actions: ReactNode; children: ReactNode }) {
  // A flex item does not shrink below its content by default. The zero minHeight lifts that, so a
  // long list scrolls inside the tab instead of stretching the tab past the screen.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", p: 2, gap: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
        <Typography variant="h5" sx={{ fontWeight: "bold", flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Shown in place of the list when it has no records. The pre-line setting keeps line breaks that
 * are part of the translated text.
 */
function Empty({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", textAlign: "center" }}
    >
      <Typography color="text.secondary" sx={{ whiteSpace: "pre-line" }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * The scrolling list area. It takes the height that TabFrame leaves over, so title and buttons
 * stay in view while the cards move.
 */
function Scroll({ testId, children }: { testId: string; children: ReactNode }) {
  // Without alignContent "start" the grid would stretch its rows to fill the height, and two or
  // three cards would become very tall.
  return (
    <Box
      data-testid={testId}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "grid", gap: 1, alignContent: "start" }}
    >
      {children}
    </Box>
  );
}

/**
 * The card of extras, discounts and ingredients. Modifiers have a card of their own because theirs
 * opens to show options.
 */
function RecordCard({
  testId,
  icon,
  title,
  lines,
  onEdit,
  onDelete,
}: {
  testId: string;
  /**
   * Left out by the extras tab, whose cards then start with the title.
   */
  icon?: ReactNode;
  title: string;
  /**
   * Drawn in the given order. A string gets the small secondary style, while a ready element is
   * drawn as it is, which lets a discount colour its value. The index serves as key because the
   * lines hold no state.
   */
  lines: ReactNode[];
  /**
   * Takes no argument: the tab has already bound the record, so the card does not need to know its
   * type.
   */
  onEdit: () => void;
  onDelete: () => void;
}) {
  // The two buttons show only icons, so these texts are the names a screen reader announces.
  const t = useL10n().t;
  // The zero minWidth and overflowWrap "anywhere" work together: a long name without spaces breaks
  // within the card instead of pushing the buttons out of it.
  return (
    <Card
      variant="outlined"
      data-testid={testId}
      sx={{ p: 1.5, display: "flex", gap: 1.5, alignItems: "center" }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle1" sx={{ fontWeight: "bold", overflowWrap: "anywhere" }}>
          {title}
        </Typography>
        {lines.map((line, i) => (
          <Box key={i}>
            {typeof line === "string" ? (
              <Typography variant="body2" color="text.secondary">
                {line}
              </Typography>
            ) : (
              line
            )}
          </Box>
        ))}
      </Box>
      <IconButton aria-label={t.edit} color="primary" sx={{ width: 48, height: 48 }} onClick={onEdit}>
        <EditIcon />
      </IconButton>
      <IconButton aria-label={t.delete} color="error" sx={{ width: 48, height: 48 }} onClick={onDelete}>
        <DeleteIcon />
      </IconButton>
    </Card>
  );
}

/**
 * The add button of the modifiers, extras and ingredients tabs. The discounts tab draws its own,
 * since that one is green and carries a longer label.
 */
const AddButton = ({ label, onClick, testId }: { label: string; onClick: () => void; testId: string }) => (
  <Button
    variant="contained"
    startIcon={<AddIcon />}
    sx={{ minHeight: 48 }}
    onClick={onClick}
    data-testid={testId}
  >
    {label}
  </Button>
);

/**
 * Only draws the button. What a tap starts is decided by whoever passes onClick; ModifiersTab
 * hands its own callback straight through.
 */
export function AutoSynonymsButton({ onClick }: { onClick: () => void }) {
  const t = useL10n().t;
  return (
    <Button
      variant="outlined"
      startIcon={<SparkleIcon />}
      onClick={onClick}
      data-testid="auto-synonyms"
      sx={{ minHeight: 48, color: PURPLE, borderColor: PURPLE }}
    >
      {t.autoSynonyms}
    </Button>
  );
}

/**
 * The header toggles the options, and editing or deleting goes to the records model. The two icon
 * buttons sit beside the toggle and not inside it, so tapping them does not also open or close the
 * card.
 */
function ModifierCard({ modifier, records }: { modifier: Modifier; records: RecordsModel }) {
  const t = useL10n().t;
  const texts = useAdminTexts();
  // Kept per card. As the tab keys its cards by modifier code, an open card stays open when the
  // list is read again after an option was saved.
  const [open, setOpen] = useState(false);
  // With unmountOnExit the options of a closed card are not kept in the page. The detail lines of
  // an option are keyed by their first five characters, so the lines optionLines returns for one
  // option have to differ within those. Adding an option passes the modifier alone; editing passes
  // the option too, and that is how showOptionForm tells the two apart.
  return (
    <Card variant="outlined" data-testid={`modifier-card-${modifier.code}`}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, pr: 1 }}>
        <ButtonBase
          aria-expanded={open}
          onClick={() => setOpen((o) => !o)}
          sx={{ flex: 1, minWidth: 0, minHeight: 64, px: 2, justifyContent: "flex-start", textAlign: "left" }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="subtitle1" sx={{ fontWeight: "bold" }}>
              {modifier.name}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {fillIn(texts.cardCode, { code: modifier.code })}
            </Typography>
          </Box>
          <ChevronRightIcon
            sx={{ transform: open ? "rotate(90deg)" : "none", transition: "transform 150ms" }}
          />
        </ButtonBase>
        <IconButton
          aria-label={t.edit}
          color="primary"
          sx={{ width: 48, height: 48 }}
          onClick={() => void records.showModifierForm(modifier)}
        >
          <EditIcon />
        </IconButton>
        <IconButton
          aria-label={t.delete}
          color="error"
          sx={{ width: 48, height: 48 }}
          onClick={() => void records.deleteModifier(modifier)}
        >
          <DeleteIcon />
        </IconButton>
      </Box>
      <Collapse in={open} unmountOnExit>
        <Box sx={{ px: 2, pb: 1 }}>
          <Typography sx={{ fontWeight: "bold" }}>
            {fillIn(texts.optionsHeading, { count: modifier.options.length })}
          </Typography>
          {modifier.options.map((o) => (
            <Box
              key={o.code}
              data-testid={`option-row-${o.code}`}
              sx={{ display: "flex", alignItems: "center", gap: 1, pl: 1, py: 0.5 }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography>{o.label}</Typography>
                {optionLines(o, t).map((line) => (
                  <Typography key={line.slice(0, 5)} variant="caption" component="div" color="text.secondary">
                    {line}
                  </Typography>
                ))}
              </Box>
              <IconButton
                aria-label={texts.editOption}
                sx={{ width: 48, height: 48 }}
                onClick={() => void records.showOptionForm(modifier, o)}
              >
                <EditIcon fontSize="small" />
              </IconButton>
              <IconButton
                aria-label={texts.deleteOption}
                sx={{ width: 48, height: 48 }}
                onClick={() => void records.deleteOption(modifier, o)}
              >
                <DeleteIcon fontSize="small" />
              </IconButton>
            </Box>
          ))}
          <Button
            startIcon={<AddIcon fontSize="small" />}
            sx={{ minHeight: 48 }}
            onClick={() => void records.showOptionForm(modifier)}
          >
            {t.addOption}
          </Button>
        </Box>
      </Collapse>
    </Card>
  );
}

/**
 * Shows the modifier list or the empty text. Writes go through records and reading goes through
 * model, so the tab itself changes no data.
 */
export function ModifiersTab({
  model,
  records,
  onAutoSynonyms,
}: {
  model: ManagementModel;
  records: RecordsModel;
  /**
   * Supplied from outside, since this action is not one of the record writes that records offers.
   */
  onAutoSynonyms: () => void;
}) {
  const t = useL10n().t;
  // Watching the model redraws the tab when its lists change, so a save needs no message to the
  // tab: the reloaded list is enough.
  const { modifiers } = useWatch(model);
  // The add handler is wrapped in an arrow function for a reason: passed directly,
  // showModifierForm would receive the click event as its card and take it for a modifier to edit.
  // The void marks that the returned promise is deliberately not awaited.
  return (
    <TabFrame
      title={t.modifiers}
      actions={
        <>
          <AutoSynonymsButton onClick={onAutoSynonyms} />
          <AddButton label={t.add} testId="add-modifier" onClick={() => void records.showModifierForm()} />
        </>
      }
    >
      {modifiers.length === 0 ? (
        <Empty>{t.noModifiers}</Empty>
      ) : (
        <Scroll testId="modifier-list">
          {modifiers.map((m) => (
            <ModifierCard key={m.code} modifier={m} records={records} />
          ))}
        </Scroll>
      )}
    </TabFrame>
  );
}

/**
 * The simplest of the tabs: each extra becomes a card of three plain text lines.
 */
export function ExtrasTab({ model, records }: { model: ManagementModel; records: RecordsModel }) {
  const t = useL10n().t;
  const texts = useAdminTexts();
  // Read from the watched model on each render; no copy is kept that could go stale after a write.
  const { extras } = useWatch(model);
  // Calling showExtraForm without an extra opens an empty form, and with one opens it for editing.
  // The price is fixed to two decimals, so 0.6 is shown as 0.60.
  return (
    <TabFrame
      title={t.extras}
      actions={<AddButton label={t.add} testId="add-extra" onClick={() => void records.showExtraForm()} />}
    >
      {extras.length === 0 ? (
        <Empty>{t.noExtras}</Empty>
      ) : (
        <Scroll testId="extra-list">
          {extras.map((x) => (
            <RecordCard
              key={x.code}
              testId={`extra-card-${x.code}`}
              title={x.name}
              lines={[
                fillIn(texts.cardCode, { code: x.code }),
                fillIn(texts.priceLine, { price: x.price.toFixed(2) }),
                fillIn(texts.cardVatCode, { code: x.vatCode }),
              ]}
              onEdit={() => void records.showExtraForm(x)}
              onDelete={() => void records.deleteExtra(x)}
            />
          ))}
        </Scroll>
      )}
    </TabFrame>
  );
}

/**
 * Cards here vary in length, because the description and the approval note appear only where the
 * discount has them.
 */
export function DiscountsTab({ model, records }: { model: ManagementModel; records: RecordsModel }) {
  const t = useL10n().t;
  const texts = useAdminTexts();
  // The list is redrawn after loadDiscounts has refreshed it, which the records model does after a
  // save or delete.
  const { discounts } = useWatch(model);
  // Spreading an empty array adds no line, so a discount with neither description nor approval
  // shows its value alone, and one with both shows three lines: description, value, approval note.
  // The icon repeats the approval state by colour, orange when a manager is needed and green
  // otherwise.
  return (
    <TabFrame
      title={t.discountsTab}
      actions={
        <Button
          variant="contained"
          color="success"
          startIcon={<AddIcon />}
          sx={{ minHeight: 48, color: "#fff" }}
          data-testid="add-discount"
          onClick={() => void records.showDiscountForm()}
        >
          {texts.discountNew}
        </Button>
      }
    >
      <Divider />
      {discounts.length === 0 ? (
        <Empty>{texts.discountsNone}</Empty>
      ) : (
        <Scroll testId="discount-list">
          {discounts.map((d) => (
            <RecordCard
              key={d.code}
              testId={`discount-card-${d.code}`}
              icon={<DiscountIcon sx={{ color: d.requiresManagerApproval ? "#ef6c00" : "#2e7d32" }} />}
              title={d.name}
              lines={[
                ...(d.description ? [d.description] : []),
                <Typography key="v" variant="body2" sx={{ fontWeight: "bold", color: "#1b5e20" }}>
                  {discountValueText(d)}
                </Typography>,
                ...(d.requiresManagerApproval
                  ? [
                      <Box key="m" sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
                        <LockIcon sx={{ fontSize: 14, color: "#ef6c00" }} />
                        <Typography variant="caption" sx={{ fontStyle: "italic", color: "#e65100" }}>
                          {texts.discountNeedsManager}
                        </Typography>
                      </Box>,
                    ]
                  : []),
              ]}
              onEdit={() => void records.showDiscountForm(d)}
              onDelete={() => void records.deleteDiscount(d)}
            />
          ))}
        </Scroll>
      )}
    </TabFrame>
  );
}

/**
 * Follows the pattern of the extras tab, but ingredients are identified by id, which is therefore
 * used for the key, the test id and the first line.
 */
export function IngredientsTab({ model, records }: { model: ManagementModel; records: RecordsModel }) {
  const t = useL10n().t;
  const texts = useAdminTexts();
  const { ingredients } = useWatch(model);
  // Cost is fixed to two decimals, so 1.5 becomes 1.50. The quantity text is built from the whole
  // ingredient by quantityText and not formatted here.
  return (
    <TabFrame
      title={t.ingredientsTab}
      actions={
        <AddButton label={t.add} testId="add-ingredient" onClick={() => void records.showIngredientForm()} />
      }
    >
      {ingredients.length === 0 ? (
        <Empty>{texts.ingredientsNone}</Empty>
      ) : (
        <Scroll testId="ingredient-list">
          {ingredients.map((i) => (
            <RecordCard
              key={i.id}
              testId={`ingredient-card-${i.id}`}
              icon={<CutleryIcon sx={{ color: "#ef6c00" }} />}
              title={i.name}
              lines={[
                `ID: ${i.id}`,
                fillIn(texts.cardQuantity, { quantity: quantityText(i) }),
                fillIn(texts.cardCost, { cost: i.cost.toFixed(2) }),
              ]}
              onEdit={() => void records.showIngredientForm(i)}
              onDelete={() => void records.deleteIngredient(i)}
            />
          ))}
        </Scroll>
      )}
    </TabFrame>
  );
}
