/** Local calendar days, shared with the backend. */
export * from '@protocol/localDay';
