import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type {
  ChangePasswordAnswer,
  ChangePasswordBody,
  SettingsProfile,
  UpdateSettingsProfileAnswer,
  UpdateSettingsProfileBody,
} from '../../../contracts';
import { fieldStyles } from '../../components/formStyles';
import { pickPhoto, type PickedPhoto } from '../../components/ImagePickerField';
import { colors, radius, spacing } from '../../components/theme';
import { showAlert } from '../../core/alert';
import { api } from '../../core/http';
import { log } from '../../core/log';
import { imageAddress } from '../../lib/imageAddress';
import { jpegDataUrl } from '../../lib/ownerShops';

type ProfileText = 'name' | 'email' | 'mobile_number' | 'address' | 'profile_photo';

/** The screen's copy of the profile; fields beyond these five stay in it and are sent back with it. */
type ProfileCopy = Record<string, unknown> & Record<ProfileText, string>;

const EMPTY_PROFILE: ProfileCopy = { name: '', email: '', mobile_number: '', address: '', profile_photo: '' };

interface PasswordForm {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

const EMPTY_PASSWORDS: PasswordForm = { oldPassword: '', newPassword: '', confirmPassword: '' };

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** An answer that is not a JSON object leaves the copy as it was. */
function profileCopy(answer: unknown): ProfileCopy | null {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const fields = answer as Partial<Record<keyof SettingsProfile, unknown>> & Record<string, unknown>;
  return {
    ...fields,
    name: asText(fields.name),
    email: asText(fields.email),
    mobile_number: asText(fields.mobile_number),
    address: asText(fields.address),
    profile_photo: asText(fields.profile_photo),
  };
}

/**
 * What is sent as the new photo: the picture itself, so that the backend can keep it and serve it to
 * every device. A device's file address would open nowhere else.
 */
function photoContent(photo: PickedPhoto): string | null {
  if (photo.base64) return jpegDataUrl(photo.base64);
  if (photo.uri.startsWith('data:image/')) return photo.uri;
  return null;
}

/** The profile as the backend has it, or null when it could not be loaded. */
async function fetchProfile(): Promise<ProfileCopy | null> {
  const result = await api.get<unknown>('/profile');
  if (!result.ok) {
    log.warn('profile not loaded', { kind: result.kind, status: result.status });
    return null;
  }
  const copy = profileCopy(result.data);
  if (!copy) log.warn('profile answer is not an object');
  return copy;
}

function useSettings() {
  const [profile, setProfile] = useState<ProfileCopy>(EMPTY_PROFILE);
  const [passwords, setPasswords] = useState<PasswordForm>(EMPTY_PASSWORDS);

  const reload = useCallback(() => {
    fetchProfile().then(
      (copy) => {
        if (copy) setProfile(copy);
      },
      (error: unknown) => log.warn('profile not loaded', error),
    );
  }, []);

  useEffect(reload, [reload]);

  /** True after an OK answer, which is confirmed to the user and followed by a fresh load. */
  const updateProfileField = useCallback(
    async (body: UpdateSettingsProfileBody & Record<string, unknown>): Promise<boolean> => {
      const result = await api.post<UpdateSettingsProfileAnswer>('/profile', body);
      if (!result.ok) {
        log.warn('profile not updated', {
          kind: result.kind,
          status: result.status,
          message: result.message,
        });
        return false;
      }
      showAlert('Success', 'Profile updated successfully');
      reload();
      return true;
    },
    [reload],
  );

  const setField = (field: Exclude<ProfileText, 'email' | 'profile_photo'>, value: string) =>
    setProfile((current) => ({ ...current, [field]: value }));

  const handleSave = async () => {
    if (!profile.name || !profile.mobile_number || !profile.address) {
      showAlert('Validation Error', 'All fields are required.');
      return;
    }
    await updateProfileField(profile);
  };

  const handlePhotoUpload = async () => {
    const pick = await pickPhoto();
    if (pick.kind !== 'picked') {
      if (pick.kind === 'failed') log.warn('photo not picked', pick.message);
      return;
    }
    const content = photoContent(pick.photo);
    if (!content) {
      log.warn('picked photo came without its content');
      return;
    }
    setProfile((current) => ({ ...current, profile_photo: content }));
    if (await updateProfileField({ profile_photo: content })) {
      showAlert('Success', 'Profile photo updated successfully');
    }
  };

  const setPassword = (field: keyof PasswordForm, value: string) =>
    setPasswords((current) => ({ ...current, [field]: value }));

  const handleChangePassword = async () => {
    const { oldPassword, newPassword, confirmPassword } = passwords;
    if (!oldPassword || !newPassword || !confirmPassword) {
      showAlert('Validation Error', 'All password fields are required.');
      return;
    }
    if (newPassword !== confirmPassword) {
      showAlert('Error', 'New password and confirm password do not match.');
      return;
    }
    const body: ChangePasswordBody = { old_password: oldPassword, new_password: newPassword };
    const result = await api.post<ChangePasswordAnswer>('/profile/password', body);
    if (!result.ok) {
      log.warn('password not changed', { kind: result.kind, status: result.status, message: result.message });
      return;
    }
    showAlert('Success', 'Password changed successfully!');
    setPasswords(EMPTY_PASSWORDS);
  };

  const guarded = (operation: () => Promise<void>, what: string) => () => {
    operation().catch((error: unknown) => log.warn(`${what} failed`, error));
  };

  return {
    profile,
    passwords,
    setField,
    setPassword,
    handleSave: guarded(handleSave, 'profile update'),
    handlePhotoUpload: guarded(handlePhotoUpload, 'photo upload'),
    handleChangePassword: guarded(handleChangePassword, 'password change'),
  };
}

function Field({
  label,
  value,
  onChangeText,
  phone,
  secure,
}: {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  phone?: boolean;
  secure?: boolean;
}) {
  const readOnly = !onChangeText;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={[fieldStyles.input, readOnly && styles.readOnly]}
        value={value}
        onChangeText={onChangeText}
        editable={!readOnly}
        keyboardType={phone ? 'phone-pad' : 'default'}
        secureTextEntry={secure}
        autoCapitalize={secure ? 'none' : 'sentences'}
        accessibilityLabel={label}
      />
    </View>
  );
}

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** The signed-in user's profile, photo and password, for both roles. */
export function SettingsScreen() {
  const { profile, passwords, setField, setPassword, handleSave, handlePhotoUpload, handleChangePassword } =
    useSettings();
  const photo = imageAddress({ address: profile.profile_photo });

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.heading} accessibilityRole="header">
        Profile Settings
      </Text>

      <View style={styles.photoBlock}>
        {photo ? (
          <Image
            source={{ uri: photo }}
            style={styles.photo}
            accessible
            accessibilityRole="image"
            accessibilityLabel="Profile photo"
            accessibilityIgnoresInvertColors
          />
        ) : (
          <View style={[styles.photo, styles.noPhoto]}>
            <Text style={styles.noPhotoText}>No Photo</Text>
          </View>
        )}
        <Text
          style={styles.link}
          accessibilityRole="link"
          accessibilityLabel="Tap to upload photo"
          onPress={handlePhotoUpload}
        >
          Tap to upload photo
        </Text>
      </View>

      <Field label="Name" value={profile.name} onChangeText={(text) => setField('name', text)} />
      <Field label="Email" value={profile.email} />
      <Field
        label="Mobile Number"
        value={profile.mobile_number}
        onChangeText={(text) => setField('mobile_number', text)}
        phone
      />
      <Field label="Address" value={profile.address} onChangeText={(text) => setField('address', text)} />
      <Button label="Update Profile" onPress={handleSave} />

      <Text style={[styles.heading, styles.section]} accessibilityRole="header">
        Change Password
      </Text>
      <Field
        label="Old Password"
        value={passwords.oldPassword}
        onChangeText={(text) => setPassword('oldPassword', text)}
        secure
      />
      <Field
        label="New Password"
        value={passwords.newPassword}
        onChangeText={(text) => setPassword('newPassword', text)}
        secure
      />
      <Field
        label="Confirm New Password"
        value={passwords.confirmPassword}
        onChangeText={(text) => setPassword('confirmPassword', text)}
        secure
      />
      <Button label="Change Password" onPress={handleChangePassword} />
    </ScrollView>
  );
}

const PHOTO_SIZE = 110;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xl * 2 },
  heading: { fontSize: 22, fontWeight: '700', color: colors.text, marginBottom: spacing.md },
  section: { marginTop: spacing.xl },
  photoBlock: { alignItems: 'center', marginBottom: spacing.md },
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: PHOTO_SIZE / 2,
    backgroundColor: colors.divider,
  },
  noPhoto: { alignItems: 'center', justifyContent: 'center' },
  noPhotoText: { color: colors.textSecondary },
  link: { marginTop: spacing.sm, color: colors.brand, fontWeight: '600', padding: spacing.xs },
  field: { marginBottom: spacing.md },
  label: { fontSize: 15, fontWeight: '600', color: colors.text, marginBottom: spacing.xs },
  readOnly: { color: colors.muted, backgroundColor: colors.background },
  button: {
    backgroundColor: colors.brand,
    borderRadius: radius.sm,
    paddingVertical: spacing.md,
    alignItems: 'center',
    marginTop: spacing.xs,
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: colors.onBrand, fontWeight: '700', fontSize: 15 },
});
