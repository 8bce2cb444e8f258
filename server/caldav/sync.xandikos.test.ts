import { syncRoundTrips } from './testing/syncRoundTrips';
import { startXandikos } from './testing/peers';

jest.setTimeout(120_000);

syncRoundTrips('xandikos', () => startXandikos());
