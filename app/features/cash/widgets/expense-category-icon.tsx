/*
 * Turns an expense category's stored icon name and numeric colour into a Material icon component
 * and a CSS colour, for the widgets that draw categories.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import AccountBalance from "@mui/icons-material/AccountBalance";
import Bolt from "@mui/icons-material/Bolt";
import Build from "@mui/icons-material/Build";
import Campaign from "@mui/icons-material/Campaign";
import Home from "@mui/icons-material/Home";
import Inventory2 from "@mui/icons-material/Inventory2";
import LocalShipping from "@mui/icons-material/LocalShipping";
import MoreHoriz from "@mui/icons-material/MoreHoriz";
import Person from "@mui/icons-material/Person";
import ShoppingBag from "@mui/icons-material/ShoppingBag";
import WaterDrop from "@mui/icons-material/WaterDrop";
import Wifi from "@mui/icons-material/Wifi";
import type { ExpenseCategory } from "@velk/domain/records/expense";

/**
 * Keyed by the icon names found in category records, so these strings must match the records
 * exactly.
 */
const ICONS: Readonly<Record<string, SvgIconComponent>> = {
  home: Home,
  bolt: Bolt,
  water_drop: WaterDrop,
  wifi: Wifi,
  person: Person,
  local_shipping: LocalShipping,
  shopping_bag: ShoppingBag,
  inventory_2: Inventory2,
  account_balance: AccountBalance,
  build: Build,
  campaign: Campaign,
  keyboard_control: MoreHoriz,
};

/** The category's icon, from the name its record gives. */
export function categoryIcon(category: ExpenseCategory): SvgIconComponent {
  // A name without an entry gets the three dots instead of leaving the caller with no component to
  // render.
  return ICONS[category.icon] ?? MoreHoriz;
}

/** The category's colour as a CSS colour. */
export function categoryColour(category: ExpenseCategory): string {
  // The mask keeps the low 24 bits, dropping an alpha byte if there is one, and the padding
  // restores leading zeros: 0xFF00ACC1 becomes 0x00ACC1, prints as "acc1", is padded to "00acc1"
  // and ends as "#00ACC1".
  return `#${(category.color & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
}
