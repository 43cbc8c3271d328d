import { BrowserImagePicker, type ImagePicker } from "@velk/platform/device";
import { CategoriesRepository } from "../../../data/categories-repository";
import { ProductsRepository } from "../../../data/products-repository";
import {
  createServicesScope,
  ServicesProvider,
  type ServicesScopeProps,
  useScopedServices,
} from "../../../ui/services-scope";

/** What the catalogue screens read and write; tests give them clients of their own. */
export interface CatalogueServices {
  products: Pick<
    ProductsRepository,
    "watchAll" | "create" | "update" | "softDelete" | "replaceImage" | "clearImage"
  >;
  categories: Pick<
    CategoriesRepository,
    "watchAll" | "getAll" | "create" | "update" | "reorder" | "softDelete"
  >;
  images: ImagePicker;
}

const scope = createServicesScope<CatalogueServices>(() => ({
  products: ProductsRepository.instance,
  categories: CategoriesRepository.instance,
  images: new BrowserImagePicker(),
}));

export function CatalogueServicesScope({ services, children }: ServicesScopeProps<CatalogueServices>) {
  return (
    <ServicesProvider scope={scope} services={services}>
      {children}
    </ServicesProvider>
  );
}

/** The services of the scope above, else the application's repositories and the browser's picker. */
export function useCatalogueServices(): CatalogueServices {
  return useScopedServices(scope);
}
