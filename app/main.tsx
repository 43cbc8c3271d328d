/*
 * Hands the page's #root element and the chosen server address to `main`.
 */
import { main } from "./app-root/start-up";
import { serverAddress } from "./server-address";

const root = document.getElementById("root");
if (!root) throw new Error("the page has no #root element");
void main({ serverUrl: serverAddress(), root });
