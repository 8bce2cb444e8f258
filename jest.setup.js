// The app's tests run in the German calendar zone; the backend tests set their own.
process.env.EXPO_PUBLIC_API_BASE_URL = process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:1/api';
