export { type NavigatorActions, Navigator, useNavigator } from "./navigator";
