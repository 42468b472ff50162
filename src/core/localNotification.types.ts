/** A notification the app raises by itself, without the push service. */
export interface LocalNotice {
  title: string;
  body: string;
}
