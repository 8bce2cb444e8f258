import { Redirect } from 'expo-router';

/**
 * A mistyped or outdated address in the browser: instead of the router's own English error page,
 * go where the start route goes (the chat, or the login screen for a visitor).
 */
export default function NotFound() {
  return <Redirect href="/(tabs)/chat" />;
}
