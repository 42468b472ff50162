import type { SessionUser } from '../accounts/repository';
import { HttpError } from '../http';

/** The order desk and delivery boys belong to shop owners only. */
export function requireOwner(user: SessionUser): SessionUser {
  if (user.role !== 'owner') throw new HttpError(403, 'Only shop owners can do this.');
  return user;
}
