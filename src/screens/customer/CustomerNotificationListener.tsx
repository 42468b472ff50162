import { useCustomerPushAlerts } from '@/core/pushAlerts';

/** Lives beside the customer tabs and draws nothing: push messages that arrive in front become alerts. */
export function CustomerNotificationListener(): null {
  useCustomerPushAlerts();
  return null;
}
