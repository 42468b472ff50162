import type { TokenVault } from './tokenVault.types';

// Browsers have no encrypted store for the app; the token lives with the other keys.
export const tokenVault: TokenVault | null = null;
