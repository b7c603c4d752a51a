// What other features may use of the memories.
export { memoriesProvider, memoryCollectionProvider, memoryKeys } from './api/memories_providers';
