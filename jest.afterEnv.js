// Runs in every app test file after the test framework is installed.

// The first render in a worker loads most of React Native (about half a second on an idle machine);
// with every project running at once on a busy machine it has taken longer than jest's 5 s.
jest.setTimeout(15_000);

// The app's own log lines (request failures that tests provoke on purpose) stay out of the test
// output. The logger's test spies on console.log itself and still sees them.
const APP_LOG_LINE = /^\x1b\[\d+m.* \| (API|Store) \| /;
const writeToConsole = console.log;
console.log = (...args) => {
  if (typeof args[0] === 'string' && APP_LOG_LINE.test(args[0])) return;
  writeToConsole.apply(console, args);
};

// A screen still mounted when its test ends may have a timer of its own running (a list renders its
// next cells 50 ms after a change): unmounted first thing after the test, inside act(), it cannot
// update outside act() while the later hooks run. The test library's own cleanup then finds nothing.
const { cleanup } = require('@testing-library/react-native/pure');
afterEach(() => cleanup());

// expo-notifications' native module cannot run under jest (it warns on import that it thinks it
// runs in Expo Go): the device's notification centre stands empty, with nothing granted.
jest.mock('expo-notifications', () => {
  const none = { granted: false, canAskAgain: false, status: 'denied' };
  return {
    AndroidImportance: { HIGH: 4 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => none),
    requestPermissionsAsync: jest.fn(async () => none),
    scheduleNotificationAsync: jest.fn(async (request) => request.identifier),
    cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
  };
});
