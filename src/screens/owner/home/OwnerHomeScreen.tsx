import { useOwnerOrderSocket } from '@/core/orderStatus/ownerOrderNotice';
import { useOwnerPushAlerts } from '@/core/pushAlerts';
import { SummaryCardLayout } from '../dashboard/SummaryCardLayout';

/** The owner's "Home" tab: the dashboard; while it exists, new orders raise a local notice. */
export function OwnerHomeScreen() {
  useOwnerOrderSocket();
  useOwnerPushAlerts();
  return <SummaryCardLayout />;
}
