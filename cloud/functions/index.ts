import type { FunctionDefinition } from "./registry";

/** Every callable function of the server; each business area adds its list here. */
export const allFunctions: FunctionDefinition[] = [];
