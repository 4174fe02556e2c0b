import type { ProviderDefinition } from './providers';

/**
 * The shared repositories and cloud services, in the order in which a later
 * one may read the earlier ones. Each is made on its first read and
 * released with the tree.
 */
export const appProviders: ReadonlyArray<ProviderDefinition<any>> = [];
