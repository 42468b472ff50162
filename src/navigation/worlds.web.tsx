import { lazyWorld } from './lazyWorld';

// Each import() below becomes a chunk of its own in the web export: a guest downloads only the
// guest home, and whatever a navigator imports lands in the chunk of its world.
export const LoginWorld = lazyWorld('the login screen', () =>
  import('../screens/auth/LoginScreen').then((module) => module.LoginScreen),
);
export const SignupWorld = lazyWorld('the sign-up screen', () =>
  import('../screens/auth/SignupScreen').then((module) => module.SignupScreen),
);
export const CustomerWorld = lazyWorld('the customer tabs', () =>
  import('./CustomerNavigator').then((module) => module.CustomerNavigator),
);
export const OwnerWorld = lazyWorld('the owner tabs', () =>
  import('./OwnerNavigator').then((module) => module.OwnerNavigator),
);
