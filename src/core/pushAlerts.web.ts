// Browsers get no push service, so there is nothing to listen to.

export function useOwnerPushAlerts(): void {}

export function useCustomerPushAlerts(): void {}
