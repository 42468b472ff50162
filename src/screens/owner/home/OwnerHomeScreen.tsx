import { useOwnerOrderSocket } from '../../../core/ownerOrderNotice';
import { PlaceholderView } from '../../PlaceholderScreen';

/** The owner's "Home" tab; while it exists, new orders raise a local notice. */
export function OwnerHomeScreen() {
  useOwnerOrderSocket();
  return <PlaceholderView name="OwnerHomeScreen" />;
}
