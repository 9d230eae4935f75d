// The browser tests' server and phone start at the tests' own instant and run on from there.
export { TEST_NOW, TEST_YEAR } from '../../src/testing/test-day';
