/**
 * Host name used wherever no platform-specific variant of this module applies.
 */
export const devEventsLocalHost = 'localhost';
