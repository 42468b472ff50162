// Browsers get no push service, so no notification can be opened into the app.
export async function registerNotificationRouting(): Promise<void> {}
