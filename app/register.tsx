import { router } from 'expo-router';
import { useState } from 'react';

import { AuthButton } from '@/components/auth/AuthButton';
import { AuthField, AuthForm } from '@/components/auth/AuthForm';
import {
  FILL_ALL_FIELDS,
  REGISTRATION_FAILED,
  REGISTRATION_TAKEN,
  waitToldByBackend,
} from '@/components/auth/authTexts';
import { registrationProblem } from '@/contract';
import { AuthService, failureStatus } from '@/services';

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
    // The backend's own rules (e-mail form, password length …), so a refusal says which one.
    const problem = registrationProblem({ email, userName, password });
    if (problem) {
      setError(problem);
      return;
    }
    setIsLoading(true);
    try {
      await AuthService.register({ email, userName, password });
      // The sign-in gate preloads when the tabs are built.
      router.replace('/(tabs)/chat');
    } catch (error) {
      setError(failureStatus(error) === 409 ? REGISTRATION_TAKEN : (waitToldByBackend(error) ?? REGISTRATION_FAILED));
    } finally {
      setIsLoading(false);
    }
  };

  // Enter in any field registers, as the button does; not while a request runs.
  const submit = () => {
    if (!isLoading) void handleRegister();
  };

  return (
    <AuthForm
      title="Registrieren"
      error={error}
      linkText="Bereits ein Konto? Anmelden"
      onLink={() => router.push('/login')}
    >
      <AuthField
        placeholder="E-Mail"
        text={email}
        onValueChange={setEmail}
        onSubmit={submit}
        keyboardType="email-address"
      />
      <AuthField placeholder="Benutzername" text={userName} onValueChange={setUserName} onSubmit={submit} />
      <AuthField placeholder="Passwort" text={password} onValueChange={setPassword} onSubmit={submit} secureTextEntry />
      <AuthButton title="Registrieren" onPress={handleRegister} isLoading={isLoading} />
    </AuthForm>
  );
}
