import { Redirect } from 'expo-router';

/** The start route only forwards to the chat tab (replacing itself). */
export default function Index() {
  return <Redirect href="/(tabs)/chat" />;
}
