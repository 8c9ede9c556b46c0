// Lets every queued promise callback run: for tests of code that chains a few awaits.
export async function flushPromises(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
