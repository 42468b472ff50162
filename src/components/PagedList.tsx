import { FlatList } from 'react-native';

import type { PagedListProps } from './PagedList.types';

export type { PagedListProps } from './PagedList.types';

/** On a phone the platform's virtualised list; the web build has a lighter one (PagedList.web.tsx). */
export function PagedList<T>(props: PagedListProps<T>) {
  return <FlatList {...props} />;
}
