import { BrowserImagePicker, type ImagePicker } from "@velk/platform/device";
import { BoutiquesRepository } from "../../../data/boutiques-repository";
import { FirestoreService } from "../../../data/firestore-service";
import { UsersRepository } from "../../../data/users-repository";
import {
  createServicesScope,
  ServicesProvider,
  type ServicesScopeProps,
  useScopedServices,
} from "../../../ui/services-scope";

/** What the team and shop screens read and write; tests give them clients of their own. */
export interface TeamServices {
  users: Pick<
    UsersRepository,
    "watchByBoutique" | "updateProfile" | "replacePhoto" | "clearPhoto" | "setActive"
  >;
  boutiques: Pick<BoutiquesRepository, "getActive" | "updateIdentity" | "replaceLogo" | "clearLogo">;
  /** The server's functions that create accounts and set their rights. */
  callFunction: FirestoreService["callFunction"];
  /** Profile photos: at most 2048 px, JPEG at 0.9. */
  photos: ImagePicker;
  /** The shop's logo: at most 1024 px, JPEG at 0.9. */
  logos: ImagePicker;
}

// The repositories are reached on first use: a screen shown before the data layer starts still draws.
const scope = createServicesScope<TeamServices>(() => ({
  get users() {
    return UsersRepository.instance;
  },
  get boutiques() {
    return BoutiquesRepository.instance;
  },
  callFunction: (name, request) => FirestoreService.instance.callFunction(name, request),
  photos: new BrowserImagePicker({ maxSide: 2048, quality: 0.9 }),
  logos: new BrowserImagePicker({ maxSide: 1024, quality: 0.9 }),
}));

export function TeamServicesScope({ services, children }: ServicesScopeProps<TeamServices>) {
  return (
    <ServicesProvider scope={scope} services={services}>
      {children}
    </ServicesProvider>
  );
}

/** The services of the scope above, else the application's repositories. */
export function useTeamServices(): TeamServices {
  return useScopedServices(scope);
}
