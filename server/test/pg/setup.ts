import { testDatabase } from './schema';

// Every file of the tests on PostgreSQL fails at once, with the reason, when there is no
// database for them.
testDatabase();
