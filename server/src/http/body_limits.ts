/** JSON bodies are small: the largest the app sends is an order with its cargo items. */
export const MAX_JSON_BYTES = 64 * 1024;
export const MAX_JSON_DEPTH = 16;
