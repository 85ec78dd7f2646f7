import { Refusal, TransportFailure } from './refusal';

/**
 * A failed step keeps what was shown: gives the step's value, or `current` when the
 * backend refused it or could not be reached. Any other error is a fault and passes on.
 *
 * ```ts
 * this.guess = await keep(this.guess, this.catalogue.guesslove());
 * ```
 */
export async function keep<T>(current: T, step: Promise<T>): Promise<T> {
  try {
    return await step;
  } catch (error) {
    if (error instanceof Refusal || error instanceof TransportFailure) return current;
    throw error;
  }
}
