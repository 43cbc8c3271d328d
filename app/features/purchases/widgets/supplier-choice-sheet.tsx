/*
 * Lists the suppliers in the order given and hands the tapped one to close, so choosing and
 * closing are one step.
 */
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import { List, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import type { SupplierDoc } from "@velk/domain/records/supplier";
import { SheetPanel } from "./sheet-panel";

/** The active suppliers to choose from, as loaded. */
export function SupplierChoiceSheet({
  suppliers,
  close,
}: {
  suppliers: readonly SupplierDoc[];
  /**
   * The argument is optional, so the type also allows closing without a choice; the rows here
   * always pass their supplier.
   */
  close: (supplier?: SupplierDoc) => void;
}) {
  return (
    <SheetPanel>
      <List>
        {suppliers.map((supplier) => (
          <ListItemButton key={supplier.id} onClick={() => close(supplier)}>
            <ListItemIcon>
              <LocalShippingIcon />
            </ListItemIcon>
            <ListItemText primary={supplier.name} secondary={supplier.phone || undefined} />
          </ListItemButton>
        ))}
      </List>
    </SheetPanel>
  );
}
