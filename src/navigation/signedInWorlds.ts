// The customer and owner tabs share one chunk on purpose. The web export moves every module that two
// chunks share into a common chunk that the page loads at once, so two signed-in chunks would put
// what both worlds use (tab bar, icons, the realtime channel and socket.io) on every guest's page.
export { CustomerNavigator } from './CustomerNavigator';
export { OwnerNavigator } from './OwnerNavigator';
export { CustomerHomeScreen } from '../screens/customer/CustomerHomeScreen/CustomerHomeScreen';
