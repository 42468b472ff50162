/** A push message as the app reads it; absent parts read as absent fields. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: { type?: string; shop_id?: string; customer_email?: string; [key: string]: unknown };
}

export type PushTopic = 'owners' | 'customers';
