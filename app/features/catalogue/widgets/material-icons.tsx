/*
 * Turns the icon name stored with a category into a Material UI icon component. The table is the
 * complete list of names that have their own icon, and MaterialIcon looks a name up in it and
 * draws the result. Its keys must match the stored names exactly: renaming one would make
 * categories that hold the old name fall back to the generic icon.
 */
import BabyChangingStation from "@mui/icons-material/BabyChangingStation";
import BreakfastDining from "@mui/icons-material/BreakfastDining";
import Cake from "@mui/icons-material/Cake";
import CategoryIcon from "@mui/icons-material/Category";
import Checkroom from "@mui/icons-material/Checkroom";
import CleaningServices from "@mui/icons-material/CleaningServices";
import Fastfood from "@mui/icons-material/Fastfood";
import Home from "@mui/icons-material/Home";
import Icecream from "@mui/icons-material/Icecream";
import Inventory2 from "@mui/icons-material/Inventory2";
import Lightbulb from "@mui/icons-material/Lightbulb";
import Liquor from "@mui/icons-material/Liquor";
import LocalDrink from "@mui/icons-material/LocalDrink";
import LunchDining from "@mui/icons-material/LunchDining";
import Medication from "@mui/icons-material/Medication";
import Pets from "@mui/icons-material/Pets";
import PhoneAndroid from "@mui/icons-material/PhoneAndroid";
import Restaurant from "@mui/icons-material/Restaurant";
import School from "@mui/icons-material/School";
import Spa from "@mui/icons-material/Spa";
import SportsEsports from "@mui/icons-material/SportsEsports";
import type { SvgIconProps } from "@mui/material";
import type { ComponentType } from "react";

/** The icons a category may wear, by their stored names. */
export const MATERIAL_ICONS: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  local_drink: LocalDrink,
  restaurant: Restaurant,
  cleaning_services: CleaningServices,
  spa: Spa,
  inventory_2: Inventory2,
  fastfood: Fastfood,
  cake: Cake,
  liquor: Liquor,
  icecream: Icecream,
  breakfast_dining: BreakfastDining,
  lunch_dining: LunchDining,
  baby_changing_station: BabyChangingStation,
  pets: Pets,
  medication: Medication,
  lightbulb: Lightbulb,
  home: Home,
  checkroom: Checkroom,
  phone_android: PhoneAndroid,
  school: School,
  sports_esports: SportsEsports,
};

/** The icon of a stored name; the generic category icon for a name it does not know. */
export function MaterialIcon({ name, ...props }: { name: string | undefined } & SvgIconProps) {
  // "cake" finds Cake; undefined and the empty name skip the lookup and end at CategoryIcon. The
  // variable needs its capital letter, or JSX would take it for an HTML tag.
  const Icon = (name && MATERIAL_ICONS[name]) || CategoryIcon;
  // The other props, such as sx with a size and colour, go to the icon unchanged, the fallback
  // included.
  return <Icon {...props} />;
}
