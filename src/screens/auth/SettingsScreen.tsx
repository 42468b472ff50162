/*
 * Lets the signed-in user view and change their profile, photo and password. `useSettings` holds
 * the state: the loaded profile lives in the shared query cache, and typed values lie over it as
 * `edits` until a save succeeds. Field saves and photo uploads both pass through
 * `updateProfileField`, which sends the body, updates the cache, drops the edits that were sent
 * and starts a reload. Passwords have their own state and endpoint, so they work even when the
 * profile could not be loaded. `SettingsScreen` only renders what the hook returns.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type {
  ChangePasswordAnswer,
  ChangePasswordBody,
  SettingsProfile,
  UpdateSettingsProfileAnswer,
  UpdateSettingsProfileBody,
} from '@contracts';
import { MOBILE_NUMBER, ruleProblem } from '@contracts/fieldRules';
import { Button } from '@/components/Button';
import { pickPhoto, type PickedPhoto } from '@/components/ImagePickerField';
import { RetryView, StaleNotice } from '@/components/LoadStates';
import { Spinner } from '@/components/Spinner';
import { TextField } from '@/components/TextField';
import { colors, fontSize, fontWeight, spacing } from '@/components/theme';
import { showAlert } from '@/core/alert';
import { api, type ApiResult } from '@/core/http';
import { log } from '@/core/log';
import { OUTCOME_UNKNOWN, queryCache, useQuery, useWrite, type WriteOutcome } from '@/core/query';
import { imageAddress } from '@/lib/imageAddress';
import { jpegDataUrl } from '@/lib/ownerShops';

type ProfileText = 'name' | 'email' | 'mobile_number' | 'address' | 'profile_photo';
/**
 * Without `email` here, the compiler rejects an attempt to store a typed e-mail, which matches its
 * read-only field.
 */
type EditableText = Exclude<ProfileText, 'email'>;

/** The screen's copy of the profile; fields beyond these five stay in it and are sent back with it. */
type ProfileCopy = Record<string, unknown> & Record<ProfileText, string>;

/**
 * Used while no profile is loaded, so the merged copy has a string for each text field.
 */
const EMPTY_PROFILE: ProfileCopy = { name: '', email: '', mobile_number: '', address: '', profile_photo: '' };

/**
 * Loading, `setData` and `invalidate` must all use this same key; otherwise a save would leave the
 * displayed profile untouched.
 */
const PROFILE_KEY = ['profile'];

interface PasswordForm {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

const EMPTY_PASSWORDS: PasswordForm = { oldPassword: '', newPassword: '', confirmPassword: '' };

const NOT_CONFIRMED = 'Not confirmed';
const PASSWORD_NOT_CONFIRMED =
  'We could not confirm the password change. Check your connection; if it went through, your new password is already the one to use.';
const PHOTO_NOT_OPENED = 'The photo library could not be opened. Please try again.';
const PHOTO_NOT_READ = 'This photo could not be read. Please choose another one.';

/**
 * Makes a loaded value fit for a text input: 42 becomes '42', while `null`, a list, an object or a
 * missing field becomes an empty string.
 */
const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** An answer that is not a JSON object is not a profile. */
function profileCopy(answer: unknown): ProfileCopy | null {
  // `typeof` gives 'object' for `null` and for arrays as well, so each needs its own test.
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const fields = answer as Partial<Record<keyof SettingsProfile, unknown>> & Record<string, unknown>;
  // The spread comes first so that the five text fields replace their raw values. Anything else in
  // the answer, such as a role, is carried along.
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
  // Base64 is preferred when the picker supplies it and is wrapped as a JPEG data URL, whatever
  // the file's name says.
  if (photo.base64) return jpegDataUrl(photo.base64);
  // A browser pick may hold the whole picture in its address, as in 'data:image/png;base64,…';
  // that is already sendable and keeps its own type.
  if (photo.uri.startsWith('data:image/')) return photo.uri;
  return null;
}

/** The profile as the backend has it; an answer that is not one is a failure, not an empty form. */
async function fetchProfile(): Promise<ApiResult<ProfileCopy>> {
  const result = await api.get<unknown>('/profile');
  if (!result.ok) return result;
  const copy = profileCopy(result.data);
  // `result` is spread so the other parts of the successful answer survive, with only the data
  // replaced by the normalised copy.
  return copy ? { ...result, data: copy } : { ok: false, kind: 'parse', message: '' };
}

/** An OK status whose body could not be read: the change was made all the same. */
const madeAnyway = (outcome: WriteOutcome<unknown>) =>
  outcome.status === 'refused' && outcome.httpStatus !== undefined && outcome.httpStatus < 300;

/** Tells the user how a write that did not go through ended; the typed values stay as they are. */
function reportUnsaved(outcome: WriteOutcome<unknown>, unknownText: string) {
  // An unknown outcome gets the caller's wording, since the change may have happened; a refused or
  // unsent write shows the message it came with.
  if (outcome.status === 'unknown') showAlert(NOT_CONFIRMED, unknownText);
  else if (outcome.status === 'refused' || outcome.status === 'not-sent') showAlert('Error', outcome.message);
}

function useSettings() {
  const profile = useQuery(PROFILE_KEY, fetchProfile);
  // What was typed over the loaded profile: a reload never overwrites it, a saved field gives it up.
  const [edits, setEdits] = useState<Partial<Record<EditableText, string>>>({});
  const [passwords, setPasswords] = useState<PasswordForm>(EMPTY_PASSWORDS);
  const [mobileError, setMobileError] = useState<string | undefined>();
  // The later spread wins: with '12 Lake Road' loaded and '3 Hill Street' typed, the copy has the
  // typed address. It is rebuilt on each render, so untouched fields follow a reload by
  // themselves.
  const copy: ProfileCopy = { ...(profile.data ?? EMPTY_PROFILE), ...edits };

  const saveProfile = useWrite((body: UpdateSettingsProfileBody & Record<string, unknown>) =>
    api.post<UpdateSettingsProfileAnswer>('/profile', body),
  );
  const changePassword = useWrite((body: ChangePasswordBody) =>
    api.post<ChangePasswordAnswer>('/profile/password', body),
  );

  /** Drops the edits that still hold what was sent: the loaded profile shows those fields again. */
  const dropEditsOf = (sent: Partial<Record<string, unknown>>) =>
    setEdits((current) => {
      // State must not be changed in place, so the deletions are made on a copy.
      const left = { ...current };
      for (const field of Object.keys(left) as EditableText[]) {
        // The comparison protects typing done during a save: if 'Asha' was sent and the field now
        // reads 'Asha R', the edit stays.
        if (sent[field] === left[field]) delete left[field];
      }
      return left;
    });

  /** True after an OK answer, which is confirmed to the user and followed by a fresh load. */
  const updateProfileField = async (body: UpdateSettingsProfileBody & Record<string, unknown>) => {
    const outcome = await saveProfile.run(body);
    // Without an outcome there is nothing to report, so this ends quietly and leaves edits and
    // cache alone.
    if (!outcome) return false;
    if (outcome.status !== 'done' && !madeAnyway(outcome)) {
      // It may have been saved: what the backend holds now is shown, under what was typed.
      if (outcome.status === 'unknown') void queryCache.invalidate(PROFILE_KEY);
      reportUnsaved(outcome, OUTCOME_UNKNOWN);
      return false;
    }
    // Only a readable answer can supply the saved profile. For an OK status with an unreadable
    // body this is `null`, and the reload below brings the new values.
    const saved = outcome.status === 'done' ? profileCopy(outcome.data?.profile) : null;
    // The cache is filled before the edits are dropped, so the fields go from the typed to the
    // saved value without falling back to the old one in between.
    if (saved) queryCache.setData(PROFILE_KEY, () => saved);
    dropEditsOf(body);
    showAlert('Success', 'Profile updated successfully');
    // Not awaited: the caller learns of the success while the reload is still running.
    void queryCache.invalidate(PROFILE_KEY);
    return true;
  };

  const setField = (field: Exclude<EditableText, 'profile_photo'>, value: string) => {
    // The message described the previous text, so it goes at the first change instead of waiting
    // for the next save.
    if (field === 'mobile_number') setMobileError(undefined);
    setEdits((current) => ({ ...current, [field]: value }));
  };

  const handleSave = async () => {
    // Only truly empty strings stop here. A name of spaces passes and is left for the backend to
    // judge, and an empty e-mail or photo does not block saving.
    if (!copy.name || !copy.mobile_number || !copy.address) {
      showAlert('Validation Error', 'All fields are required.');
      return;
    }
    // A number saved before the rule came in is sent back as it is; only a typed one is checked.
    const typed = edits.mobile_number;
    // With '98450' loaded and the field untouched, `typed` is undefined and no check runs; the
    // same holds if the user types the loaded number again. Typing '5123456789' differs from it,
    // so the rule applies and yields a problem.
    const problem =
      typed !== undefined && typed !== profile.data?.mobile_number ? ruleProblem(MOBILE_NUMBER, typed) : null;
    if (problem) {
      setMobileError(problem);
      return;
    }
    // Sends the merged copy, not just the edits, so fields the screen does not show go back too.
    await updateProfileField(copy);
  };

  const handlePhotoUpload = async () => {
    const pick = await pickPhoto();
    // Cancelling is a choice, not an error, so it ends without a message.
    if (pick.kind === 'cancelled') return;
    if (pick.kind === 'failed') {
      log.warn('photo not picked', pick.message);
      showAlert('Error', PHOTO_NOT_OPENED);
      return;
    }
    const content = photoContent(pick.photo);
    if (!content) {
      log.warn('picked photo came without its content');
      showAlert('Error', PHOTO_NOT_READ);
      return;
    }
    // Placed among the edits before sending, so the new picture is shown while the upload runs.
    setEdits((current) => ({ ...current, profile_photo: content }));
    // Only the photo is sent, so other unsaved edits neither go along nor get dropped on success.
    if (await updateProfileField({ profile_photo: content })) {
      showAlert('Success', 'Profile photo updated successfully');
      return;
    }
    // A photo the backend did not keep is not shown as the profile's.
    dropEditsOf({ profile_photo: content });
  };

  const setPassword = (field: keyof PasswordForm, value: string) =>
    setPasswords((current) => ({ ...current, [field]: value }));

  const handleChangePassword = async () => {
    const { oldPassword, newPassword, confirmPassword } = passwords;
    // Checked before the comparison, so a form that is both incomplete and mismatched is told
    // about the missing field first.
    if (!oldPassword || !newPassword || !confirmPassword) {
      showAlert('Validation Error', 'All password fields are required.');
      return;
    }
    if (newPassword !== confirmPassword) {
      showAlert('Error', 'New password and confirm password do not match.');
      return;
    }
    // The confirmation has done its work by now and is not sent.
    const outcome = await changePassword.run({ old_password: oldPassword, new_password: newPassword });
    if (!outcome) return;
    // An OK status with an unreadable body counts as changed here too; reporting an error would
    // leave the user trying a password that is no longer valid.
    if (outcome.status !== 'done' && !madeAnyway(outcome)) {
      reportUnsaved(outcome, PASSWORD_NOT_CONFIRMED);
      return;
    }
    showAlert('Success', 'Password changed successfully!');
    // Reached only after success; each earlier return keeps the typed passwords for another try.
    setPasswords(EMPTY_PASSWORDS);
  };

  // Wraps an async operation as a plain press handler. A rejection, which the button would not
  // handle, ends in the log under the operation's name.
  const guarded = (operation: () => Promise<void>, what: string) => () => {
    operation().catch((error: unknown) => log.warn(`${what} failed`, error));
  };

  return {
    profile,
    copy,
    mobileError,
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
  error,
}: {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  phone?: boolean;
  secure?: boolean;
  error?: string | undefined;
}) {
  // A field without a change handler is read-only, as Email is; there is no separate flag that
  // could disagree with the handler.
  const readOnly = !onChangeText;
  return (
    <TextField
      label={label}
      containerStyle={styles.field}
      style={readOnly && styles.readOnly}
      value={value}
      onChangeText={onChangeText}
      editable={!readOnly}
      keyboardType={phone ? 'phone-pad' : 'default'}
      secureTextEntry={secure}
      error={error}
      autoCapitalize={secure ? 'none' : 'sentences'}
    />
  );
}

/** The signed-in user's profile, photo and password, for both roles. */
export function SettingsScreen() {
  const {
    profile,
    copy,
    mobileError,
    passwords,
    setField,
    setPassword,
    handleSave,
    handlePhotoUpload,
    handleChangePassword,
  } = useSettings();
  // Taken from the merged copy, so a picture still being uploaded is shown before the loaded one.
  const photo = imageAddress({ address: copy.profile_photo });
  const retry = () => void profile.refetch();

  let profileBlock;
  // Tests the data and not the status: a failed reload leaves earlier data in place, so the form
  // stays usable under the stale notice, and only a profile that has never loaded gives way to the
  // spinner or the retry view.
  if (profile.data === undefined) {
    // Empty fields would read as a profile without a name: the failure says so instead.
    profileBlock =
      profile.status === 'error' ? (
        <RetryView message={profile.error} onRetry={retry} />
      ) : (
        <Spinner label="Loading profile" />
      );
  } else {
    profileBlock = (
      <>
        {profile.stale ? <StaleNotice onRetry={retry} /> : null}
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

        <Field label="Name" value={copy.name} onChangeText={(text) => setField('name', text)} />
        <Field label="Email" value={copy.email} />
        <Field
          label="Mobile Number"
          value={copy.mobile_number}
          onChangeText={(text) => setField('mobile_number', text)}
          phone
          error={mobileError}
        />
        <Field label="Address" value={copy.address} onChangeText={(text) => setField('address', text)} />
        <Button size="lg" title="Update Profile" onPress={handleSave} style={styles.button} />
      </>
    );
  }

  // The password section stands outside `profileBlock`, so it remains available when the profile
  // fails to load. Persisting handled taps lets a button react to the first tap while the keyboard
  // is open, instead of that tap only closing it.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.heading} accessibilityRole="header">
        Profile Settings
      </Text>
      {profileBlock}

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
      <Button size="lg" title="Change Password" onPress={handleChangePassword} style={styles.button} />
    </ScrollView>
  );
}

/**
 * Used for width and height, and halved for the radius: 110 with a radius of 55 gives a circle for
 * both the photo and its placeholder.
 */
const PHOTO_SIZE = 110;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xl * 2 },
  heading: {
    fontSize: fontSize.h2,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginBottom: spacing.md,
  },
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
  link: { marginTop: spacing.sm, color: colors.brand, fontWeight: fontWeight.semibold, padding: spacing.xs },
  field: { marginBottom: spacing.md },
  readOnly: { color: colors.muted, backgroundColor: colors.background },
  button: { marginTop: spacing.xs },
});
