/** The readers for loosely typed stored values, shared with the backend. */
export * from '@protocol/values';
