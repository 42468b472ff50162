import { useEffect } from 'react';

import { showAlert } from './alert';
import { log } from './log';
import { onForegroundMessage, type PushMessage } from './push';
import { customerPushAlert, ownerPushAlert, type PushAlert } from './orderStatus/pushAlertText';

function useForegroundAlerts(alertFor: (message: PushMessage) => PushAlert): void {
  useEffect(
    () =>
      onForegroundMessage((message) => {
        try {
          const { title, message: text } = alertFor(message);
          showAlert(title, text);
        } catch (error) {
          log.warn('push alert not shown', error);
        }
      }),
    [alertFor],
  );
}

/** While the owner home exists, every push message that arrives in front shows an alert. */
export function useOwnerPushAlerts(): void {
  useForegroundAlerts(ownerPushAlert);
}

/** While the customer tabs exist, every push message that arrives in front shows an alert. */
export function useCustomerPushAlerts(): void {
  useForegroundAlerts(customerPushAlert);
}
