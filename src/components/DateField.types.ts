export interface DateFieldProps {
  /** Names the field for assistive technology and stands in it while it is empty. */
  label: string;
  /** What the field shows; "" shows the label. */
  text: string;
  /** Where the picker opens; today when absent. */
  value?: Date | null;
  /** The chosen day, at local midnight. Cancelling the picker calls nothing. */
  onConfirm: (date: Date) => void;
}

/** Local midnight of the day a picker reported. */
export function localDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
