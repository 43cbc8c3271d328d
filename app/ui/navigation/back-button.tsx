/*
 * An icon button that asks the navigator to pop, named by a translated aria-label because the
 * arrow has no text of its own.
 */
import { IconButton } from "@mui/material";
import { useT } from "../../l10n/use-t";
import { BackArrow } from "../directional-icons";
import { useNavigator } from "./navigator";

/** The app bar's way back: closes the page. */
export function AppBarBackButton() {
  const t = useT();
  const navigator = useNavigator();
  return (
    <IconButton edge="start" color="inherit" aria-label={t("common_back")} onClick={() => navigator.pop()}>
      <BackArrow />
    </IconButton>
  );
}
