// Browsers have no native animation module; asking for it only prints a warning and falls back to JS.
export const nativeDriver = false;
