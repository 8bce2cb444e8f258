import { fireEvent, render, screen } from '@testing-library/react-native';

import { THEMES } from '@/theme';

import { AuthButton } from './AuthButton';

describe('AuthButton', () => {
  it('while busy shows an indicator instead of its title and ignores presses', async () => {
    const onPress = jest.fn();
    await render(<AuthButton title="Anmelden" onPress={onPress} isLoading />);
    const button = screen.getByRole('button', { name: 'Anmelden' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: THEMES.defaultLight.disabledButton });
    expect(screen.queryByText('Anmelden')).toBeNull();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('when idle shows its title on the accent colour and runs its action', async () => {
    const onPress = jest.fn();
    await render(<AuthButton title="Registrieren" onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Registrieren' })).toHaveStyle({
      backgroundColor: THEMES.defaultLight.chatBot,
    });
    await fireEvent.press(screen.getByText('Registrieren'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
