// Every test file gets the router stand-in (`@/testing/router`) in place of expo-router; a test of the real
// route tree calls `jest.unmock('expo-router')`.
jest.mock('expo-router', () => jest.requireActual('@/testing/router'));
