import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState } from "react";
import { CatalogDao } from "../../db/CatalogDao";
import { CategoriesDao } from "../../db/CategoriesDao";
import { DiscountsDao } from "../../db/DiscountsDao";
import { ExtrasDao } from "../../db/ExtrasDao";
import { IngredientsDao } from "../../db/IngredientsDao";
import { DatabaseKey } from "../../db/keys";
import { ModifiersDao } from "../../db/ModifiersDao";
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
import { useWatch } from "../../ui/useWatch";
import { NewOpenAIServiceKey, OpenAiKeyStoreKey } from "../../voice/llmKeys";
import { SpeechToTextInput } from "../../voice/SpeechToTextInput";
import { VatRatesRoute } from "../routes";
import { CategoriesManagementScreen } from "./CategoriesManagementScreen";
import { ManagementModel } from "./ManagementModel";
import { showProductFormDialog } from "./ProductFormDialog";
import { ProductsTab } from "./ProductsTab";

/** A tab that lists its records by name only; their own screens are to come. */
function NamesTab({ title, names }: { title: string; names: readonly string[] }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: 2 }}>
      <Typography variant="h5" sx={{ fontWeight: "bold" }}>
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        Η επεξεργασία τους από εδώ δεν υπάρχει ακόμη.
      </Typography>
      {names.length === 0 ? (
        <Typography color="text.secondary">—</Typography>
      ) : (
        <List dense>
          {names.map((name, i) => (
            <ListItem key={`${i}-${name}`} divider>
              <ListItemText primary={name} />
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}

/** The catalogue's management: products, categories, modifiers, extras, discounts and ingredients. */
export function ManagementScreen({ onChange }: { onChange?: () => void }) {
  const l10n = useL10n();
  const t = l10n.t;
  const platform = usePlatform();
  const db = useService(DatabaseKey);
  const allergens = useService(AllergenServiceKey);
  const engine = useOrderEngine();
  const dialogs = useDialogs();
  const notices = useNotices();
  const route = useRoute();
  const isShown = useMounted();
  const navigator = useNavigator();
  const keys = useService(OpenAiKeyStoreKey);
  const newAi = useService(NewOpenAIServiceKey);
  const settings = useAppSettings();
  const [tab, setTab] = useState(0);
  const model = useMemo(() => {
    const log = platform.log.for("ManagementScreen");
    const formLog = platform.log.for("ProductFormDialog");
    return new ManagementModel({
      catalog: new CatalogDao(db),
      modifiers: new ModifiersDao(db),
      extras: new ExtrasDao(db),
      discounts: new DiscountsDao(db),
      ingredients: new IngredientsDao(db),
      categories: new CategoriesDao(db),
      engine,
      speech: new SpeechToTextInput(platform.speech, platform.clock, platform.log.for("SpeechToTextInput")),
      notices,
      l10n: () => l10n,
      onChange,
      isShown,
      log,
      views: {
        productForm: (product, save) =>
          showProductFormDialog(
            {
              db,
              allergens,
              dialogs,
              notices,
              keys,
              newAi,
              aiLimit: () => settings.aiCostLimitProvider.value,
              aiLimitEnabled: () => settings.aiCostLimitEnabledProvider.value,
              openVatRates: () => navigator.open(VatRatesRoute),
              isShown,
              log: formLog,
            },
            product,
            save,
          ),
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
    db,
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
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  const state = useWatch(model);

  const tabs = [
    { label: t.productsTab, Icon: ShopIcon },
    { label: t.categoriesTab, Icon: CategoryIcon },
    { label: t.modifiersTab, Icon: SettingsIcon },
    { label: t.extrasTab, Icon: AddIcon },
    { label: "Εκπτώσεις", Icon: DiscountIcon },
    { label: "Συστατικά", Icon: MenuIcon },
  ];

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
        {tab === 0 ? <ProductsTab model={model} /> : null}
        {tab === 1 ? <CategoriesManagementScreen /> : null}
        {tab === 2 ? <NamesTab title={t.modifiersTab} names={state.modifiers.map((m) => m.name)} /> : null}
        {tab === 3 ? <NamesTab title={t.extrasTab} names={state.extras.map((x) => x.name)} /> : null}
        {tab === 4 ? <NamesTab title="Εκπτώσεις" names={state.discounts.map((d) => d.name)} /> : null}
        {tab === 5 ? <NamesTab title="Συστατικά" names={state.ingredients.map((i) => i.name)} /> : null}
      </Box>
    </Box>
  );
}
