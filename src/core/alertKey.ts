/** Two alerts with the same title and text tell the same thing. */
export const alertKey = (title: string, message?: string): string => `${title}\n${message ?? ''}`;

/** Keys of the system alerts on screen now, so the same one is never stacked on itself. */
export const openAlerts = new Set<string>();
