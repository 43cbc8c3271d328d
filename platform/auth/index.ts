export {
  type AuthClient,
  type AuthClientOptions,
  type AuthUser,
  createAuthClient,
  type IdTokenResult,
  type UserCredential,
} from "./auth-client";
export { AuthError } from "./auth-error";
