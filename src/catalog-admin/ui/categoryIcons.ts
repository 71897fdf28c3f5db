import {
  CakeIcon,
  CategoryIcon,
  CoffeeIcon,
  CutleryIcon,
  DrinkIcon,
  FastFoodIcon,
  GridIcon,
  IceCreamIcon,
  PizzaIcon,
} from "../../ui/icons";
import type { ProductTexts } from "./productTexts";

/** Each icon name the form offers: its glyph and the text that names it. */
const ICONS: Readonly<Record<string, readonly [typeof CategoryIcon, keyof ProductTexts]>> = {
  category: [CategoryIcon, "iconCategory"],
  coffee: [CoffeeIcon, "iconCoffee"],
  local_drink: [DrinkIcon, "iconDrink"],
  restaurant: [CutleryIcon, "iconRestaurant"],
  cake: [CakeIcon, "iconCake"],
  fastfood: [FastFoodIcon, "iconFastFood"],
  local_pizza: [PizzaIcon, "iconPizza"],
  icecream: [IceCreamIcon, "iconIceCream"],
  grid_view: [GridIcon, "iconGrid"],
};

/** The glyph of a stored icon name; the category glyph for any other name and for none. */
export function categoryIcon(name: string | null): typeof CategoryIcon {
  return name !== null && Object.hasOwn(ICONS, name) ? ICONS[name][0] : CategoryIcon;
}

/** What a person reads for an icon name: its text in the terminal's language, a name the form does not offer as stored. */
export function categoryIconLabel(name: string, texts: ProductTexts): string {
  return Object.hasOwn(ICONS, name) ? texts[ICONS[name][1]] : name;
}
