// Hostile requests to the endpoints of the meters part of the table (test/hostileSuite.ts).
import { hostileSuite } from './test/hostileSuite';

hostileSuite('meters');
