import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { GuestStackParamList, RootStackParamList } from '../../../navigation/types';
import { PlaceholderView } from '../../PlaceholderScreen';
import { HomeHeader } from './HomeHeader';

type Props = CompositeScreenProps<
  NativeStackScreenProps<GuestStackParamList, 'CustomerHomeScreen'>,
  NativeStackScreenProps<RootStackParamList>
>;

function HeaderLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Text style={styles.link} accessibilityRole="link" accessibilityLabel={label} onPress={onPress}>
      {label}
    </Text>
  );
}

/** The signed-out home: the header with its way in, above the shop list that is still to come. */
export function GuestHomeScreen({ navigation }: Props) {
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <HomeHeader>
        <HeaderLink label="Login" onPress={() => navigation.navigate('Login')} />
        <HeaderLink label={'Sign\u00A0Up'} onPress={() => navigation.navigate('Signup')} />
      </HomeHeader>
      <PlaceholderView name="CustomerHomeScreen" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  link: { color: '#0D47A1', fontSize: 15, fontWeight: '600', marginLeft: 16, paddingVertical: 6 },
});
