// Hostile requests to the endpoints of the compressors part of the table (test/hostileSuite.ts).
import { hostileSuite } from './test/hostileSuite';

hostileSuite('compressors');
