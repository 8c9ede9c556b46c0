// The in-memory store lives with the store it stands in for.
export * from '../../shared/testing/memoryStore';
