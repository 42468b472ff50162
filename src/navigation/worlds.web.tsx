import { lazyWorld } from './lazyWorld';

// Each module named in an import() below becomes a chunk of the web export, fetched when its world
// is first shown: a guest downloads only the guest home, and whatever a world's navigator imports
// lands in that world's chunk.
export const LoginWorld = lazyWorld('the login screen', () =>
  import('../screens/auth/LoginScreen').then((module) => module.LoginScreen),
);
export const SignupWorld = lazyWorld('the sign-up screen', () =>
  import('../screens/auth/SignupScreen').then((module) => module.SignupScreen),
);
export const CustomerWorld = lazyWorld('the customer tabs', () =>
  import('./signedInWorlds').then((module) => module.CustomerNavigator),
);
export const OwnerWorld = lazyWorld('the owner tabs', () =>
  import('./signedInWorlds').then((module) => module.OwnerNavigator),
);
export const CustomerHomeWorld = lazyWorld('the customer home', () =>
  import('./signedInWorlds').then((module) => module.CustomerHomeScreen),
);
