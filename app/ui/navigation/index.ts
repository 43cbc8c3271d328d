export { Navigator, type NavigatorActions, useNavigator } from "./navigator";
