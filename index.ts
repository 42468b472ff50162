// First: in a browser it sends the first shop search and begins the start-up before the rest of
// the bundle runs.
import './src/navigation/firstRequests';

import { registerRootComponent } from 'expo';

import { registerPushHandlers } from './src/core/pushRegistration';
import App from './src/navigation/App';

// Before any screen: the background handler must exist even when a push message starts the process.
registerPushHandlers();
registerRootComponent(App);
