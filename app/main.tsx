import { serverAddress } from "./server-address";
import { main } from "./shell/start-up";

const root = document.getElementById("root");
if (!root) throw new Error("the page has no #root element");
void main({ serverUrl: serverAddress(), root });
