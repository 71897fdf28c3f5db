/*
 * Shows the catalogue's admin tabs and wires the models behind them to stores, dialogs, notices
 * and the order engine. ManagementModel holds the product and modifier lists; RecordsModel
 * receives it as its list source, and SynonymsRun reads from it and reloads through it. The models
 * open no dialog directly: they call the functions under views, which show a form or a question
 * and hand back its promise. Each model is memoised on its inputs, and an effect starts the
 * ManagementModel and disposes it once it is replaced or the screen unmounts.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState } from "react";
import { AllergenServiceKey } from "../../order/keys";
import { useOrderEngine } from "../../order/ui/hooks";
import { useAppSettings, useL10n, usePlatform } from "../../shell/ui/hooks";
import { confirm } from "../../ui/ConfirmDialog";
import { useDialogs, useNavigator, useNotices, useRoute } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import {
  BackIcon,
  CategoryIcon,
  DiscountIcon,
  MenuIcon,
  SettingsIcon,
  ShopIcon,
  AddIcon,
} from "../../ui/icons";
import { useService } from "../../ui/services";
import { fillIn } from "../../l10n/ownTexts";
import { NewOpenAIServiceKey, OpenAiKeyStoreKey } from "../../voice/llmKeys";
import { SpeechToTextInput } from "../../voice/SpeechToTextInput";
import { VatRatesRoute } from "../routes";
import { CategoriesManagementScreen } from "./CategoriesManagementScreen";
import { ManagementModel } from "./ManagementModel";
import { showProductFormDialog } from "./ProductFormDialog";
import { showModifierForm, showOptionForm, type ModifierFormsContext } from "./ModifierForms";
import { ProductsTab } from "./ProductsTab";
import { useProductTexts } from "./productTexts";
import {
  showDiscountForm,
  showExtraForm,
  showIngredientForm,
  type RecordFormsContext,
} from "./RecordFormDialogs";
import { RecordsModel } from "./RecordsModel";
import { DiscountsTab, ExtrasTab, IngredientsTab, ModifiersTab } from "./RecordTabs";
import { SynonymsRun } from "./SynonymsRun";
import { synonymsRunViews } from "./SynonymsRunDialogs";
import { CatalogAdminStoresKey } from "../keys";

/** The catalogue's management: products, categories, modifiers, extras, discounts and ingredients. */
export function ManagementScreen({ onChange }: { onChange?: () => void }) {
  const l10n = useL10n();
  const t = l10n.t;
  const texts = useProductTexts();
  const platform = usePlatform();
  const stores = useService(CatalogAdminStoresKey);
  const allergens = useService(AllergenServiceKey);
  const engine = useOrderEngine();
  const dialogs = useDialogs();
  const notices = useNotices();
  const route = useRoute();
  // A function, not a flag: the models keep it and can ask after an await whether the screen is
  // still mounted.
  const isShown = useMounted();
  const navigator = useNavigator();
  const keys = useService(OpenAiKeyStoreKey);
  const newAi = useService(NewOpenAIServiceKey);
  const settings = useAppSettings();
  // Matched by number against the tab checks in the JSX, so 0 is the products tab the screen opens
  // on.
  const [tab, setTab] = useState(0);
  // A new instance makes the effect below dispose the old model and start again, so the inputs
  // must keep their identity between renders. That includes onChange: a caller passing a fresh
  // inline function each time would replace the model on each of its renders.
  const model = useMemo(() => {
    const log = platform.log.for("ManagementScreen");
    const formLog = platform.log.for("ProductFormDialog");
    return new ManagementModel({
      catalog: stores.catalog(),
      modifiers: stores.modifiers(),
      extras: stores.extras(),
      discounts: stores.discounts(),
      ingredients: stores.ingredients(),
      categories: stores.categories(),
      engine,
      speech: new SpeechToTextInput(platform.speech, platform.clock, platform.log.for("SpeechToTextInput")),
      notices,
      // l10n is also a dependency, so a new l10n object reaches the model by rebuilding it; this
      // getter keeps returning the one it was built with.
      l10n: () => l10n,
      onChange,
      isShown,
      log,
      views: {
        // The product and the save callback pass through unchanged: the model decides what saving
        // does, and this screen only adds the services the form needs.
        productForm: (product, save) =>
          showProductFormDialog(
            {
              stores,
              l10n,
              allergens,
              dialogs,
              notices,
              keys,
              newAi,
              // Read at the moment of the call, so a limit changed in the settings applies without
              // rebuilding the model.
              aiLimit: () => settings.aiCostLimitProvider.value,
              aiLimitEnabled: () => settings.aiCostLimitEnabledProvider.value,
              openVatRates: () => navigator.open(VatRatesRoute),
              isShown,
              log: formLog,
            },
            product,
            save,
          ),
        // Gives the model a promise of the answer; nothing is deleted here.
        confirmDeleteProduct: (product) =>
          confirm(dialogs, {
            title: t.deleteProduct,
            message: l10n.msg.deleteConfirm(product.name),
            cancelLabel: t.no,
            confirmLabel: t.yes,
            destructive: true,
          }).result,
      },
    });
  }, [
    stores,
    engine,
    platform,
    dialogs,
    notices,
    isShown,
    l10n,
    t,
    allergens,
    onChange,
    navigator,
    keys,
    newAi,
    settings,
  ]);
  // Depends on model as well: a replaced ManagementModel has to bring a new RecordsModel, or this
  // one would go on working with the lists of a disposed model.
  const records = useMemo(() => {
    const forLog = (component: string) => platform.log.for(component);
    // Carries the key store, the AI client and the cost limits because the option form can
    // generate synonyms; formCtx below does without them.
    const modifierCtx: ModifierFormsContext = {
      stores,
      dialogs,
      notices,
      log: forLog,
      keys,
      ai: newAi,
      limit: () => settings.aiCostLimitProvider.value,
      limitEnabled: () => settings.aiCostLimitEnabledProvider.value,
    };
    const formCtx: RecordFormsContext = { stores, dialogs, allergens, log: forLog };
    // Common shape of the delete questions: the cancel button reads "no", and the question counts
    // as destructive unless the caller passes false.
    const ask = (title: string, message: string, yes: string, destructive = true) =>
      confirm(dialogs, { title, message, cancelLabel: t.no, confirmLabel: yes, destructive }).result;
    return new RecordsModel({
      modifiers: stores.modifiers(),
      extras: stores.extras(),
      discounts: stores.discounts(),
      ingredients: stores.ingredients(),
      lists: model,
      engine,
      notices,
      l10n: () => l10n,
      onChange,
      isShown,
      log: forLog("ManagementScreen"),
      views: {
        modifierForm: (m, save) => showModifierForm(modifierCtx, m, save),
        optionForm: (o, save) => showOptionForm(modifierCtx, o, save),
        extraForm: (x, save) => showExtraForm(formCtx, x, save),
        discountForm: (d, save) => showDiscountForm(formCtx, d, save),
        ingredientForm: (i, save) => showIngredientForm(formCtx, i, save),
        // The second line of the message warns that the modifier's options go with it.
        confirmDeleteModifier: (m) =>
          ask(t.deleteModifier, `${l10n.msg.deleteConfirm(m.name)}\n${t.optionsDeletedToo}`, t.yes),
        // Options and extras pass false for destructive, while modifiers, discounts and
        // ingredients keep the default true.
        confirmDeleteOption: (o) => ask(t.deleteOption, l10n.msg.deleteConfirm(o.label), t.yes, false),
        confirmDeleteExtra: (x) => ask(t.deleteExtra, l10n.msg.deleteConfirm(x.name), t.yes, false),
        // Discount and ingredient questions are templates from the product texts, so the name is
        // put in with fillIn instead of an l10n message function.
        confirmDeleteDiscount: (d) =>
          ask(texts.deleteDiscountTitle, fillIn(texts.deleteDiscountQuestion, { name: d.name }), t.yes),
        confirmDeleteIngredient: (i) =>
          ask(texts.deleteIngredientTitle, fillIn(texts.deleteIngredientQuestion, { name: i.name }), t.yes),
      },
    });
  }, [
    model,
    stores,
    dialogs,
    notices,
    platform,
    keys,
    newAi,
    settings,
    allergens,
    engine,
    l10n,
    t,
    texts,
    onChange,
    isShown,
  ]);
  // One instance serves both tabs: the products tab runs it with "products", the modifiers tab
  // with "options".
  const synonyms = useMemo(
    () =>
      new SynonymsRun({
        // Functions, so each read sees the model's current lists, including what the reload calls
        // below have just fetched. Arrays captured here would stay as they were when the memo ran.
        products: () => model.value.products,
        modifiers: () => model.value.modifiers,
        catalog: stores.catalog(),
        options: stores.modifiers(),
        reloadProducts: () => model.loadProducts(),
        reloadModifiers: () => model.loadModifiers(),
        engine,
        keys,
        ai: newAi,
        limit: () => settings.aiCostLimitProvider.value,
        limitEnabled: () => settings.aiCostLimitEnabledProvider.value,
        notices,
        l10n: () => l10n,
        isShown,
        views: synonymsRunViews(dialogs, () => l10n),
        log: platform.log.for("BulkGenerate"),
      }),
    [model, stores, engine, keys, newAi, settings, notices, l10n, isShown, dialogs, platform],
  );
  // Starting belongs in an effect, not in the memo, because only an effect has a cleanup to pair
  // it with dispose.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  // The position here is the tab's number: moving an entry means changing the matching check in
  // the JSX, as t.extrasTab at index 3 belongs to ExtrasTab. Labels also serve as React keys and
  // must differ.
  const tabs = [
    { label: t.productsTab, Icon: ShopIcon },
    { label: t.categoriesTab, Icon: CategoryIcon },
    { label: t.modifiersTab, Icon: SettingsIcon },
    { label: t.extrasTab, Icon: AddIcon },
    { label: t.discountsTab, Icon: DiscountIcon },
    { label: t.ingredientsTab, Icon: MenuIcon },
  ];

  // Only the chosen tab is mounted, so a tab's own component state is lost on switching, while the
  // models live in this component and stay. The back button appears only when the screen was
  // opened on a route it can remove. The minHeight of 0 lets the content area shrink below its
  // content's height inside the flex column.
  return (
    <Box
      data-testid="catalog-management-screen"
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <AppBar position="static">
        <Toolbar>
          {route ? (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={t.back}
              onClick={() => route.remove()}
              sx={{ width: 48, height: 48 }}
            >
              <BackIcon />
            </IconButton>
          ) : null}
          <Typography variant="h6" sx={{ ml: 1 }}>
            {t.catalogManagement}
          </Typography>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_, value: number) => setTab(value)}
          variant="scrollable"
          scrollButtons="auto"
          textColor="inherit"
          indicatorColor="secondary"
        >
          {tabs.map(({ label, Icon }) => (
            <Tab key={label} label={label} icon={<Icon />} iconPosition="start" sx={{ minHeight: 56 }} />
          ))}
        </Tabs>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {tab === 0 ? (
          <ProductsTab model={model} onAutoSynonyms={() => void synonyms.run("products")} />
        ) : null}
        {tab === 1 ? <CategoriesManagementScreen /> : null}
        {tab === 2 ? (
          <ModifiersTab model={model} records={records} onAutoSynonyms={() => void synonyms.run("options")} />
        ) : null}
        {tab === 3 ? <ExtrasTab model={model} records={records} /> : null}
        {tab === 4 ? <DiscountsTab model={model} records={records} /> : null}
        {tab === 5 ? <IngredientsTab model={model} records={records} /> : null}
      </Box>
    </Box>
  );
}
