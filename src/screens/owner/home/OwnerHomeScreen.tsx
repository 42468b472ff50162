import { useOwnerOrderSocket } from '../../../core/ownerOrderNotice';
import { useOwnerPushAlerts } from '../../../core/pushAlerts';
import { PlaceholderView } from '../../PlaceholderScreen';

/** The owner's "Home" tab; while it exists, new orders raise a local notice. */
export function OwnerHomeScreen() {
  useOwnerOrderSocket();
  useOwnerPushAlerts();
  return <PlaceholderView name="OwnerHomeScreen" />;
}
