// A native bundle holds all code at once, so the worlds are plain imports here; the web build
// fetches them on demand (worlds.web.tsx).
export { LoginScreen as LoginWorld } from '../screens/auth/LoginScreen';
export { SignupScreen as SignupWorld } from '../screens/auth/SignupScreen';
export { CustomerNavigator as CustomerWorld } from './CustomerNavigator';
export { OwnerNavigator as OwnerWorld } from './OwnerNavigator';
export { CustomerHomeScreen as CustomerHomeWorld } from '../screens/customer/CustomerHomeScreen/CustomerHomeScreen';
