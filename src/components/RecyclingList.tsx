// A long list whose rows are recycled as it scrolls. The web build uses the plain virtualised list
// instead (RecyclingList.web.tsx).
export { FlashList as RecyclingList } from '@shopify/flash-list';
