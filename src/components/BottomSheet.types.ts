import type { ReactNode } from 'react';

export interface BottomSheetProps {
  visible: boolean;
  /** The system back action. Without it the back action leaves the sheet open. */
  onRequestClose?: () => void;
  children: ReactNode;
  testID?: string;
}
