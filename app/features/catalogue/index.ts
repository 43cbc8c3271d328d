export { CatalogueServicesScope } from "./services/catalogue-services";
