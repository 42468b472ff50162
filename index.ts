import { registerRootComponent } from 'expo';

import { registerPushHandlers } from './src/core/pushRegistration';
import App from './src/navigation/App';

// Before any screen: the background handler must exist even when a push message starts the process.
registerPushHandlers();
registerRootComponent(App);
