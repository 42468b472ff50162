/*
 * Renders the logout button; pressing it starts `handleLogout` without awaiting it.
 */
import { Button } from '@/components/Button';
import { handleLogout } from './logout';

export function LogoutButton() {
  return <Button variant="danger" size="xl" icon="🚪" title="Logout" onPress={() => void handleLogout()} />;
}
