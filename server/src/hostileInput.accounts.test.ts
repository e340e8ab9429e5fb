// Hostile requests to the endpoints of the accounts part of the table (test/hostileSuite.ts).
import { hostileSuite } from './test/hostileSuite';

hostileSuite('accounts');
