import { syncRoundTrips } from './testing/syncRoundTrips';
import { startRadicale } from './testing/peers';

jest.setTimeout(120_000);

syncRoundTrips('radicale', () => startRadicale());
