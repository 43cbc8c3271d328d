export { type PushConnection, PushHub, type SentPush } from "./push-hub";
