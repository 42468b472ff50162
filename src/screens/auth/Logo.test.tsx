import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

// The lint resolver picks the Android file for './Logo' too; jest (iOS) gives the turning card.
// eslint-disable-next-line import/no-duplicates
import { Logo as TurningLogo } from './Logo';
// eslint-disable-next-line import/no-duplicates
import { Logo as BobbingLogo } from './Logo.android';

describe.each([
  { variant: 'the turning card', Logo: TurningLogo, pictures: 2 },
  { variant: 'the bobbing logo of Android', Logo: BobbingLogo, pictures: 1 },
])('$variant', ({ Logo, pictures }) => {
  it('is one round picture of the given size to assistive technology', () => {
    render(<Logo size={200} />);
    expect(screen.getByRole('image', { name: 'Tandrim logo' })).toHaveStyle({
      width: 200,
      height: 200,
      borderRadius: 100,
    });
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(pictures);
  });
});
