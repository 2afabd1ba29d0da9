// Quiet the developer log in tests unless a test spies on it.
if (!process.env.NELVO_TEST_LOG) {
  jest.spyOn(console, 'error').mockImplementation(() => {});
}
