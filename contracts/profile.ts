import type { z } from 'zod/mini';
import type { Role } from './accounts';
import type { messageAnswer } from './answers';

/*
 * The signed-in user's own profile in the settings screen: `GET /profile`, `POST /profile` and
 * `POST /profile/password`. Every route needs a bearer token; refusals answer 4xx `{ message }`.
 */

/** `GET /profile`, and the `profile` of a `POST /profile` answer. */
export interface SettingsProfile {
  name: string;
  /** Shown, never changed here. */
  email: string;
  mobile_number: string;
  /** The first address of the user's address list ("" when none). */
  address: string;
  /** Absolute address of the photo (`GET /api/get-image/{id}`), or "" without one. */
  profile_photo: string;
  role: Role;
}

/**
 * `POST /profile`: only these four change; any other field (`email`, `role`, …) is ignored, so the
 * whole copy from `GET /profile` may be sent back. `profile_photo` is the picture's content, as a data
 * URL (`data:image/jpeg;base64,…`) or bare base64 of a JPEG, PNG or WebP; an address (such as the one
 * `GET /profile` gave) or "" leaves the photo as it is.
 */
export interface UpdateSettingsProfileBody {
  name?: string;
  mobile_number?: string;
  address?: string;
  profile_photo?: string;
}
export interface UpdateSettingsProfileAnswer {
  message: string;
  profile: SettingsProfile;
}

/**
 * `POST /profile/password`: a wrong `old_password` 400, a `new_password` under 8 characters 400.
 * On success every other session of the user ends; the caller's stays.
 */
export interface ChangePasswordBody {
  old_password: string;
  new_password: string;
}
export type ChangePasswordAnswer = z.infer<typeof messageAnswer>;
