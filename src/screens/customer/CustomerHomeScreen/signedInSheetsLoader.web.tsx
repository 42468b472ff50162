import { lazy, Suspense } from 'react';

import type { SignedInSheetsProps } from './SignedInSheets';

// A guest never opens these, so the guest home's first download leaves them out; a signed-in home
// fetches them with its first render.
const Sheets = lazy(() => import('./SignedInSheets').then((module) => ({ default: module.SignedInSheets })));

export function SignedInSheets(props: SignedInSheetsProps) {
  return (
    <Suspense fallback={null}>
      <Sheets {...props} />
    </Suspense>
  );
}
