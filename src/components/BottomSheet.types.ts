import type { ReactNode } from 'react';

export interface BottomSheetProps {
  visible: boolean;
  /** The system back action. Without it the back action leaves the sheet open. */
  onRequestClose?: () => void;
  /** The sheet's spoken name, as a dialog is announced on opening: usually its title. */
  accessibilityLabel: string;
  children: ReactNode;
  testID?: string;
}
