import { router } from 'expo-router';
import { useState } from 'react';

import { AuthButton } from '@/components/auth/AuthButton';
import { AuthField, AuthForm } from '@/components/auth/AuthForm';
import { FILL_ALL_FIELDS, LOGIN_FAILED } from '@/components/auth/authTexts';
import { preloadAppData } from '@/components/auth/preloadAppData';
import { AuthService, CaldavConfigService } from '@/services';

export default function LoginScreen() {
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);

  const handleLogin = async () => {
    setError(null);
    // Not trimmed: blanks count as content.
    if (identifier === '' || password === '') {
      setError(FILL_ALL_FIELDS);
      return;
    }
    setIsLoading(true);
    try {
      await AuthService.login({ identifier, password });
    } catch {
      setError(LOGIN_FAILED);
      setIsLoading(false);
      return;
    }
    await preloadAppData();
    try {
      await CaldavConfigService.sync();
    } catch {
      // Without a CalDAV connection (or with an unreachable one) the sign-in goes on all the same.
    }
    router.replace('/(tabs)/chat');
    setIsLoading(false);
  };

  return (
    <AuthForm title="Anmelden" error={error} linkText="Noch kein Konto? Registrieren" onLink={() => router.push('/register')}>
      <AuthField placeholder="E-Mail oder Benutzername" text={identifier} onValueChange={setIdentifier} />
      <AuthField placeholder="Passwort" text={password} onValueChange={setPassword} secureTextEntry />
      <AuthButton title="Anmelden" onPress={handleLogin} isLoading={isLoading} />
    </AuthForm>
  );
}
