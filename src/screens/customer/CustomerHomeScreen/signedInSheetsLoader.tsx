// A native bundle holds all code at once; the web build fetches the sheets on demand
// (signedInSheetsLoader.web.tsx).
export { SignedInSheets } from './SignedInSheets';
