import { showAlert } from '@/core/alert';

/** The login prompt of every action that needs an account. */
export function requireLogin(openLogin: () => void): void {
  showAlert('Not Logged In', 'You must log in to do that.', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Login', onPress: openLogin },
  ]);
}
