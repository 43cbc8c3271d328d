export { CartPersistenceService } from "./services/cart-persistence-service";
export { SalesServicesScope, salesServices } from "./services/sales-services";
