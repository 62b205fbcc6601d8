import { DriverError } from '../errors';

/** The driver error `p` fails with; any other outcome fails the test. */
export async function rejection(p: Promise<unknown>): Promise<DriverError> {
  try {
    await p;
  } catch (err) {
    if (err instanceof DriverError) return err;
    throw err;
  }
  throw new Error('expected a failure');
}
