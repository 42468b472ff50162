import type FontAwesome from '@expo/vector-icons/FontAwesome';
import { type ComponentProps, type ReactNode, useCallback, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '@/components/Button';
import { Icon } from '@/components/Icon';
import { colors, fontSize, fontWeight } from '@/components/theme';
import { Logo } from './Logo';

/** Kept for the auth screens that style with it; the colour itself lives in the theme. */
export const BRAND = colors.brand;

/**
 * The busy flag of a form that sends one request at a time. The flag in state reaches the button
 * only after a render; the ref also stops a quick second tap.
 */
export function useRequestCycle() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isBusy = useCallback(() => running.current, []);
  const run = useCallback(async (cycle: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await cycle();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, isBusy, run };
}
const ERROR = colors.error;

/** The frame shared by Login and Sign Up: the turning logo, a title and a line under it, then the form. */
export function AuthLayout({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  const { width } = useWindowDimensions();
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <View style={styles.logo}>
          <Logo size={Math.round(width * 0.6)} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

interface AuthFieldProps extends Omit<TextInputProps, 'placeholder' | 'style'> {
  placeholder: string;
  icon?: ComponentProps<typeof FontAwesome>['name'];
}

export function AuthField({ placeholder, icon, ...input }: AuthFieldProps) {
  return (
    <View style={styles.field}>
      {icon ? (
        <Icon name={icon} size={18} color={colors.subtle} style={styles.fieldIcon} aria-hidden />
      ) : null}
      <TextInput
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={colors.placeholder}
        style={styles.input}
        {...input}
      />
    </View>
  );
}

type CredentialProps = Omit<AuthFieldProps, 'icon' | 'placeholder'>;

/** The e-mail field of Login and Sign Up. */
export function EmailField(props: CredentialProps) {
  return (
    <AuthField
      icon="envelope"
      placeholder="Email"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      {...props}
    />
  );
}

/** A password field of Login and Sign Up: hidden, never capitalised. */
export function PasswordField({
  placeholder = 'Password',
  ...props
}: CredentialProps & { placeholder?: string }) {
  return <AuthField icon="lock" placeholder={placeholder} secureTextEntry autoCapitalize="none" {...props} />;
}

/** The inline red message of the form; nothing at all while it is empty. */
export function FormMessage({ text }: { text: string }) {
  if (!text) return null;
  return (
    <Text style={styles.message} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

interface SubmitButtonProps {
  label: string;
  busyLabel: string;
  busy: boolean;
  onPress: () => void;
}

export function SubmitButton({ label, busyLabel, busy, onPress }: SubmitButtonProps) {
  return (
    <Button
      size="xl"
      title={label}
      busy={busy}
      busyTitle={busyLabel}
      onPress={onPress}
      style={styles.submit}
    />
  );
}

/** "Question? Link" under the form. */
export function FormFooter({
  question,
  link,
  onPress,
}: {
  question: string;
  link: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.footer}>
      <Text style={styles.footerText}>{question} </Text>
      <Text style={styles.link} accessibilityRole="link" accessibilityLabel={link} onPress={onPress}>
        {link}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  logo: { alignItems: 'center', marginBottom: 24 },
  title: { fontSize: fontSize.h1, fontWeight: fontWeight.bold, color: BRAND, textAlign: 'center' },
  subtitle: {
    fontSize: fontSize.base,
    color: colors.textSecondary,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 24,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    marginBottom: 14,
    backgroundColor: colors.field,
  },
  fieldIcon: { width: 22, marginRight: 8, textAlign: 'center' },
  input: { flex: 1, paddingVertical: 12, fontSize: fontSize.lg, color: colors.text },
  message: { color: ERROR, fontSize: fontSize.md, marginBottom: 12, textAlign: 'center' },
  submit: { marginTop: 4 },
  footer: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 20 },
  footerText: { fontSize: fontSize.base, color: colors.textSecondary },
  link: { color: BRAND, fontWeight: fontWeight.semibold },
});
