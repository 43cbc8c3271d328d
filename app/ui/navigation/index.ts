export {
  namedScreen,
  provideScreens,
  type ScreenBook,
  type ScreenName,
  type ScreenParams,
} from "./named-screens";
export { Navigator, type NavigatorActions, useNavigator } from "./navigator";
