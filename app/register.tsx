import { router } from 'expo-router';
import { useState } from 'react';

import { AuthButton } from '@/components/auth/AuthButton';
import { AuthField, AuthForm } from '@/components/auth/AuthForm';
import { FILL_ALL_FIELDS, INVALID_EMAIL, REGISTRATION_FAILED } from '@/components/auth/authTexts';
import { isValidEmail } from '@/components/auth/emailRule';
import { AuthService } from '@/services';

export default function RegisterScreen() {
  const [email, setEmail] = useState('');
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);

  const handleRegister = async () => {
    setError(null);
    if (email === '' || userName === '' || password === '') {
      setError(FILL_ALL_FIELDS);
      return;
    }
    if (!isValidEmail(email)) {
      setError(INVALID_EMAIL);
      return;
    }
    setIsLoading(true);
    try {
      await AuthService.register({ email, userName, password });
      // The sign-in gate preloads when the tabs are built.
      router.replace('/(tabs)/chat');
    } catch {
      setError(REGISTRATION_FAILED);
    } finally {
      setIsLoading(false);
    }
  };

  return (
    <AuthForm title="Registrieren" error={error} linkText="Bereits ein Konto? Anmelden" onLink={() => router.push('/login')}>
      <AuthField placeholder="E-Mail" text={email} onValueChange={setEmail} keyboardType="email-address" />
      <AuthField placeholder="Benutzername" text={userName} onValueChange={setUserName} />
      <AuthField placeholder="Passwort" text={password} onValueChange={setPassword} secureTextEntry />
      <AuthButton title="Registrieren" onPress={handleRegister} isLoading={isLoading} />
    </AuthForm>
  );
}
