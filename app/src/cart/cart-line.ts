import type { CartWithGood } from '@vinmora/contract';

/** A cart line as the app holds it: its good filled in, and whether it is chosen for checkout (never sent). */
export type CartLine = CartWithGood & { choose?: boolean };
