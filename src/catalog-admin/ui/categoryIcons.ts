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

const ICONS: Readonly<Record<string, typeof CategoryIcon>> = {
  category: CategoryIcon,
  coffee: CoffeeIcon,
  local_drink: DrinkIcon,
  restaurant: CutleryIcon,
  cake: CakeIcon,
  fastfood: FastFoodIcon,
  local_pizza: PizzaIcon,
  icecream: IceCreamIcon,
  grid_view: GridIcon,
};

/** The glyph of a stored icon name; the category glyph for any other name and for none. */
export function categoryIcon(name: string | null): typeof CategoryIcon {
  return name !== null && Object.hasOwn(ICONS, name) ? ICONS[name] : CategoryIcon;
}
