import { replaceable } from '../replaceable';
import { createBlockDeflater } from './createBlockDeflater';

export type { BlockDeflater } from './blockDeflater.types';

const deflater = replaceable(createBlockDeflater);
/** The platform's deflater, made on first use. */
export const getBlockDeflater = deflater.get;
/** Replaces the deflater (tests); `undefined` goes back to the platform's. */
export const setBlockDeflater = deflater.set;
