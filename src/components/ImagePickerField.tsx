import * as ImagePicker from 'expo-image-picker';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { showAlert } from '../core/alert';
import { colors, fontWeight, radius, spacing } from './theme';

/** One photo from the library: a local address for the preview and its content as bare base64. */
export interface PickedPhoto {
  uri: string;
  base64: string | null;
}

export type PhotoPick =
  { kind: 'picked'; photo: PickedPhoto } | { kind: 'cancelled' } | { kind: 'failed'; message: string };

/**
 * Asks the library for one photo at full quality with its base64 content. In the browser the same
 * call opens the file dialog of a hidden file input. Failures come back as a result, never thrown.
 */
export async function pickPhoto(): Promise<PhotoPick> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      base64: true,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { kind: 'cancelled' };
    return { kind: 'picked', photo: { uri: asset.uri, base64: asset.base64 ?? null } };
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : 'ImagePicker error';
    return { kind: 'failed', message };
  }
}

interface ImagePickerFieldProps {
  /** The upload button's caption ("Upload Shop Image"). */
  uploadLabel: string;
  /** The preview's address; without one the upload button shows. */
  previewUri: string | null;
  /** Names the preview for assistive technology. */
  previewLabel: string;
  onPicked: (photo: PickedPhoto) => void;
  /** A tap on the preview; without one it picks a replacement. */
  onPreviewPress?: () => void;
}

/** A picture slot: the upload button, or the picked picture's preview. A picker error shows "Error". */
export function ImagePickerField({
  uploadLabel,
  previewUri,
  previewLabel,
  onPicked,
  onPreviewPress,
}: ImagePickerFieldProps) {
  const pick = async () => {
    const result = await pickPhoto();
    if (result.kind === 'failed') showAlert('Error', result.message);
    else if (result.kind === 'picked') onPicked(result.photo);
  };
  if (previewUri) {
    return (
      <Pressable
        onPress={onPreviewPress ?? (() => void pick())}
        accessibilityRole="imagebutton"
        accessibilityLabel={previewLabel}
        style={styles.previewBox}
      >
        <Image
          source={{ uri: previewUri }}
          style={styles.preview}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      </Pressable>
    );
  }
  return (
    <Pressable
      onPress={() => void pick()}
      accessibilityRole="button"
      accessibilityLabel={uploadLabel}
      style={styles.upload}
    >
      <Text style={styles.uploadText}>{uploadLabel}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  upload: {
    borderWidth: 1,
    borderColor: colors.brand,
    borderStyle: 'dashed',
    borderRadius: radius.sm,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  uploadText: { color: colors.brand, fontWeight: fontWeight.semibold },
  previewBox: { alignSelf: 'flex-start', borderRadius: radius.sm, overflow: 'hidden' },
  preview: { width: 120, height: 120, backgroundColor: colors.divider },
});
