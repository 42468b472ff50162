/** Animations run on the native UI thread wherever the platform has the native animation module. */
export const nativeDriver = true;
