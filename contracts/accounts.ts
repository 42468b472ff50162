import type { z } from 'zod/mini';
import type { loginAnswer, messageAnswer, role } from './answers';

/** Roles the backend hands out at login. */
export type Role = z.infer<typeof role>;

/** Every refusal (and some confirmations) carries a human-readable `message`. */
export type MessageAnswer = z.infer<typeof messageAnswer>;

/** `POST /login` */
export interface LoginBody {
  email: string;
  password: string;
}
export type LoginAnswer = z.infer<typeof loginAnswer>;

/** `POST /signup`; answers `MessageAnswer` on success and on refusal. */
export interface SignupBody {
  username: string;
  email: string;
  password: string;
}

/** `POST /update_fcm_token`; the answer is not read by the app. */
export interface FcmTokenBody {
  fcm_token: string;
}

/** `POST /logout`; `fcm_token` is null where the device has no push service (web). */
export interface LogoutBody {
  fcm_token: string | null;
}

/** `GET /api/profile` */
export interface ProfileAnswer {
  name: string;
  email: string;
  mobile_number: string;
  address: string;
  profile_photo: string;
  role: Role;
}
