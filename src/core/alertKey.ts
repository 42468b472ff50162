/** Two alerts with the same title and text tell the same thing. */
export const alertKey = (title: string, message?: string): string => `${title}\n${message ?? ''}`;
