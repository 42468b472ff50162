import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import type { FcmTokenBody, LoginAnswer, LoginBody } from '@contracts';
import { showAlert } from '@/core/alert';
import { api, outcomeUnknown } from '@/core/http';
import { log } from '@/core/log';
import { getDeviceToken, pushSupported } from '@/core/push';
import { session } from '@/core/session';
import { enterWorld, worldParams } from '@/navigation/linking';
import type { RootStackParamList } from '@/navigation/types';
import { useCart } from '../customer/cart/CartContext';
import {
  AuthLayout,
  EmailField,
  FormFooter,
  FormMessage,
  PasswordField,
  SubmitButton,
  useRequestCycle,
} from './AuthForm';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

const UNEXPECTED = 'An unexpected error occurred. Please try again.';

function readLoginAnswer(data: unknown): LoginAnswer | null {
  if (!data || typeof data !== 'object') return null;
  const { token, mail, role } = data as Record<string, unknown>;
  if (typeof token !== 'string' || !token || typeof mail !== 'string' || typeof role !== 'string')
    return null;
  return { token, mail, role: role as LoginAnswer['role'] };
}

/** Hands this device's push token to the backend for the session just stored; browsers have none. */
async function uploadPushToken(): Promise<void> {
  if (!pushSupported) return;
  const fcmToken = await getDeviceToken();
  if (!fcmToken) throw new Error('no device push token');
  const body: FcmTokenBody = { fcm_token: fcmToken };
  const upload = await api.post('/update_fcm_token', body);
  if (!upload.ok && (outcomeUnknown(upload) || upload.kind === 'no-token')) {
    throw new Error(`push token upload failed: ${upload.message}`);
  }
}

export function LoginScreen({ navigation, route }: Props) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  const { busy, run } = useRequestCycle();
  const { refreshCartCount } = useCart();
  const next = route.params?.next;

  function openWorldOf(role: string) {
    // A 401 to the push token upload resets the stack to a fresh Login; this one is then gone.
    if (!navigation.isFocused()) return;
    // The app has no admin screens: an admin gets the customer world, as a stored admin session does at launch.
    const world = role === 'owner' ? 'OwnerHome' : 'CustomerApp';
    enterWorld(world);
    // Opened from an address that needs an account: the world opens there, if it has that address.
    navigation.replace(world, worldParams(world, next));
    // The count shown on the Cart tab is this account's, not the one held before the login.
    if (world === 'CustomerApp') void refreshCartCount();
  }

  const handleLogin = () =>
    run(async () => {
      setMessage('');
      try {
        const body: LoginBody = { email, password };
        const result = await api.post<unknown>('/login', body, { auth: false, requireJson: true });
        if (result.ok) {
          const answer = readLoginAnswer(result.data);
          if (!answer) throw new Error('the login answer carries no session');
          showAlert('Success', 'Login successful');
          await session.setMany([
            ['token', answer.token],
            ['email', answer.mail],
            ['role', answer.role],
          ]);
          await uploadPushToken();
          openWorldOf(answer.role);
        } else if (result.kind === 'http') {
          setMessage(result.message || 'Login failed. Please try again.');
        } else {
          log.warn('login request failed', { kind: result.kind, status: result.status });
          setMessage(UNEXPECTED);
        }
      } catch (error) {
        log.warn('login failed', error);
        setMessage(UNEXPECTED);
      }
    });

  return (
    <AuthLayout title="Login" subtitle="Welcome back! Please enter your credentials.">
      <EmailField value={email} onChangeText={setEmail} textContentType="emailAddress" />
      <PasswordField
        value={password}
        onChangeText={setPassword}
        autoComplete="current-password"
        textContentType="password"
      />
      <FormMessage text={message} />
      <SubmitButton label="Login" busyLabel="Logging in…" busy={busy} onPress={handleLogin} />
      <FormFooter
        question="Don’t have an account?"
        link="Sign up"
        onPress={() => navigation.navigate('Signup')}
      />
    </AuthLayout>
  );
}
