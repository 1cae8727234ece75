import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export interface FadeDialogProps {
  visible: boolean;
  /** The dialog's name for screen readers. */
  label: string;
  /** The system's back (Android's back, Escape in the browser) asks for this. */
  onClose: () => void;
  children: ReactNode;
}

/** A dialog over the whole screen, drawn on a see-through layer that fades in and out. */
export function FadeDialog({ visible, label, onClose, children }: FadeDialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={label}
    >
      {children}
    </Modal>
  );
}
