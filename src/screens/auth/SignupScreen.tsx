/*
 * Shows the sign-up form, checks it locally, posts it and moves on to Login when the account is
 * made. The field values, the message and the terms state live in this component, while the
 * request cycle hook supplies the busy state that blocks a second submission. A failure keeps the
 * user here with the input intact, and its wording depends on whether the account may exist after
 * all. The terms sheet reports back through two callbacks, one that ticks the box and one that
 * only hides the sheet.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SignupBody } from '@contracts';
import { colors, fontSize, fontWeight } from '@/components/theme';
import { showAlert } from '@/core/alert';
import { api, outcomeUnknown } from '@/core/http';
import { log } from '@/core/log';
import type { RootStackParamList } from '@/navigation/types';
import {
  AuthField,
  AuthLayout,
  BRAND,
  EmailField,
  FormFooter,
  FormMessage,
  PasswordField,
  SubmitButton,
  useRequestCycle,
} from './AuthForm';
import { TermsSheet } from './TermsSheet';

type Props = NativeStackScreenProps<RootStackParamList, 'Signup'>;

const SIGNUP_FAILED = 'Signup failed.';
/** No readable answer came: the account may exist now, and only logging in tells. */
const NOT_CONFIRMED =
  'We could not confirm that your account was created. Try logging in; if that fails, sign up again.';

/**
 * The body is untyped, so nothing about it is assumed: null, a missing message or a message that
 * is not a string, such as 42, gives undefined.
 */
function confirmationOf(data: unknown): string | undefined {
  const message = (data as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : undefined;
}

export function SignupScreen({ navigation }: Props) {
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Used for the comparison in handleSignup and left out of the request body.
  const [confirmPassword, setConfirmPassword] = useState('');
  const [message, setMessage] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [termsVisible, setTermsVisible] = useState(false);
  const { busy, isBusy, run } = useRequestCycle();

  // Sets true instead of toggling, so accepting from the sheet cannot untick a box that was
  // already ticked.
  function acceptTerms() {
    setTermsAccepted(true);
    setTermsVisible(false);
  }

  async function handleSignup() {
    // Comes before the checks, so a press during a request neither starts another one nor replaces
    // the message.
    if (isBusy()) return;
    if (!termsAccepted) {
      setMessage('You must accept the terms and conditions to register.');
      return;
    }
    if (password !== confirmPassword) {
      setMessage('Passwords do not match.');
      return;
    }
    await run(async () => {
      // Removes the message of the previous attempt, which would otherwise stay visible while the
      // new request is out.
      setMessage('');
      try {
        const body: SignupBody = { username, email, password };
        // The request goes out without credentials, as there is no account yet. Because JSON is
        // required, a plain "OK" with status 200 counts as a failure of kind "parse", not as a
        // success.
        const result = await api.post<unknown>('/signup', body, { auth: false, requireJson: true });
        if (result.ok) {
          showAlert('Success', confirmationOf(result.data));
          navigation.replace('Login');
          return;
        }
        log.warn('signup request failed', { kind: result.kind, status: result.status });
        // An OK status whose body could not be read may well have made the account.
        const accepted = result.kind === 'parse' && result.status !== undefined && result.status < 300;
        // A parse failure with status 200 makes accepted true and shows the advice to try logging
        // in; with status 400 it is false and the refusal text is used. The || also replaces an
        // empty message with the general one.
        if (outcomeUnknown(result) || accepted) setMessage(NOT_CONFIRMED);
        else setMessage(result.message || SIGNUP_FAILED);
      } catch (error) {
        log.warn('signup failed', error);
        // An exception can also come from the steps after a successful answer, so it does not
        // prove that no account was made.
        setMessage(NOT_CONFIRMED);
      }
    });
  }

  // The link is a sibling of the checkbox, not its child, so a tap on it opens the sheet without
  // flipping the tick. The box is disabled while busy, which keeps the accepted state fixed during
  // the request.
  return (
    <AuthLayout title="Sign Up" subtitle="Create your account to get started.">
      <AuthField
        icon="user"
        placeholder="Username"
        value={username}
        onChangeText={setUsername}
        autoCapitalize="none"
        autoComplete="username"
      />
      <EmailField value={email} onChangeText={setEmail} />
      <PasswordField value={password} onChangeText={setPassword} autoComplete="new-password" />
      <PasswordField
        placeholder="Confirm Password"
        value={confirmPassword}
        onChangeText={setConfirmPassword}
        autoComplete="new-password"
      />
      <FormMessage text={message} />
      <View style={styles.termsRow}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="I agree to the Terms of Service"
          aria-checked={termsAccepted}
          disabled={busy}
          onPress={() => setTermsAccepted((accepted) => !accepted)}
          hitSlop={8}
        >
          <Text style={styles.termsText}>
            {termsAccepted ? '☑' : '☐'}
            {' I agree to'}
          </Text>
        </Pressable>
        <Text
          style={styles.termsLink}
          accessibilityRole="link"
          accessibilityLabel="Terms of Service"
          onPress={() => setTermsVisible(true)}
        >
          Terms of Service
        </Text>
      </View>
      <SubmitButton label="Sign Up" busyLabel="Registering…" busy={busy} onPress={handleSignup} />
      <FormFooter
        question="Already have an account?"
        link="Login"
        onPress={() => navigation.replace('Login')}
      />
      <TermsSheet visible={termsVisible} onAccept={acceptTerms} onDismiss={() => setTermsVisible(false)} />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  termsRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 16 },
  termsText: { fontSize: fontSize.base, color: colors.body },
  termsLink: {
    fontSize: fontSize.base,
    color: BRAND,
    fontWeight: fontWeight.semibold,
    marginLeft: 4,
    textDecorationLine: 'underline',
  },
});
