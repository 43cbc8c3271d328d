import { BrowserImagePicker, type ImagePicker } from "@velk/platform/device";
import { createContext, type ReactNode, useContext } from "react";
import { CategoriesRepository } from "../../../data/categories-repository";
import { ProductsRepository } from "../../../data/products-repository";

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

let shared: CatalogueServices | undefined;
function defaultServices(): CatalogueServices {
  shared ??= {
    products: ProductsRepository.instance,
    categories: CategoriesRepository.instance,
    images: new BrowserImagePicker(),
  };
  return shared;
}

const ServicesContext = createContext<CatalogueServices | null>(null);

export function CatalogueServicesScope({
  services,
  children,
}: {
  services: CatalogueServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services of the scope above, else the application's repositories and the browser's picker. */
export function useCatalogueServices(): CatalogueServices {
  return useContext(ServicesContext) ?? defaultServices();
}
