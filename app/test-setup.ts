import { lengthenScreenWaits } from "./shell/testing/screen-waits";

// Files on the node environment add their page themselves (shell/testing/page-globals) and lengthen there.
if (typeof document !== "undefined") await lengthenScreenWaits();
