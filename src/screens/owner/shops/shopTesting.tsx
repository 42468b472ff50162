import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { storeSession } from '@/testing/appHarness';
import { ShopScreen } from './ShopScreen';

/** The picker's next answer: a photo, a cancel, or a thrown error. */
export function nextPick(answer: { base64?: string | null; uri?: string } | 'cancel' | Error) {
  const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
  if (answer instanceof Error) {
    launch.mockRejectedValueOnce(answer);
  } else if (answer === 'cancel') {
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
  } else {
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: answer.uri ?? 'file:///photo.jpg', base64: answer.base64 ?? null, width: 1, height: 1 },
      ],
    });
  }
}

/** Lets pending store reads and answers settle. */
export async function settle() {
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

/** The shops tab on its own, for an owner with the given stored values. */
export async function showShopScreen(stored: Record<string, string> = {}) {
  await storeSession({ token: 'owner-token', email: 'owner@example.com', role: 'owner', ...stored });
  render(
    <SafeAreaProvider>
      <ShopScreen />
    </SafeAreaProvider>,
  );
  await settle();
}

/** Presses a button of the last native alert. */
export function pressAlertButton(text: string) {
  const calls = (Alert.alert as jest.Mock).mock.calls;
  const buttons = (calls.at(-1)?.[2] ?? []) as { text: string; onPress?: () => void }[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button "${text}" in the last alert`);
  act(() => button.onPress?.());
}

export const typeInto = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

export function flipSwitch(name: string, value: boolean) {
  fireEvent(screen.getByRole('switch', { name }), 'valueChange', value);
}
