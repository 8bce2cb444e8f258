import { router } from 'expo-router';
import { useState } from 'react';

import { AuthButton } from '@/components/auth/AuthButton';
import { AuthField, AuthForm } from '@/components/auth/AuthForm';
import { FILL_ALL_FIELDS, LOGIN_FAILED, SESSION_ENDED, waitToldByBackend } from '@/components/auth/authTexts';
import { notePreloadedBySignIn, preloadAppData, reloadVisibleEvents } from '@/components/auth/preloadAppData';
import { AuthService, CaldavConfigService } from '@/services';
import { deviceTimeZone } from '@/services/deviceTimeZone';
import { useAuthStore } from '@/stores/AuthStore';

export default function LoginScreen() {
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(() =>
    useAuthStore.getState().sessionEnded ? SESSION_ENDED : null,
  );
  const [isLoading, setIsLoading] = useState(false);
  const typeIdentifier = (text: string) => {
    // The sign-in's request sends the device's zone, whose first reading is slow: taken while
    // the user types (later readings cost next to nothing).
    deviceTimeZone();
    setIdentifier(text);
  };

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
    } catch (failure) {
      setError(waitToldByBackend(failure) ?? LOGIN_FAILED);
      setIsLoading(false);
      return;
    }
    const hasCaldav = await preloadAppData();
    // The sign-in never waits for the CalDAV server (one that does not answer would hold it):
    // the sync runs on, and the month is loaded again once it is through.
    if (hasCaldav)
      void CaldavConfigService.sync()
        .then(() => reloadVisibleEvents())
        .catch(() => undefined);
    const accountId = useAuthStore.getState().user?.id;
    if (accountId) notePreloadedBySignIn(accountId);
    router.replace('/(tabs)/chat');
    setIsLoading(false);
  };

  // Enter in any field signs in, as the button does; not while a request runs.
  const submit = () => {
    if (!isLoading) void handleLogin();
  };

  return (
    <AuthForm
      title="Anmelden"
      error={error}
      linkText="Noch kein Konto? Registrieren"
      onLink={() => router.push('/register')}
    >
      <AuthField
        placeholder="E-Mail oder Benutzername"
        text={identifier}
        onValueChange={typeIdentifier}
        onSubmit={submit}
      />
      <AuthField placeholder="Passwort" text={password} onValueChange={setPassword} onSubmit={submit} secureTextEntry />
      <AuthButton title="Anmelden" onPress={handleLogin} isLoading={isLoading} />
    </AuthForm>
  );
}
