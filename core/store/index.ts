export * from './records';
export * from './storedRecords';
