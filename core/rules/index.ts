export * from './roles';
export * from './states';
export * from './values';
export * from './wireOrders';
export * from './dealChoices';
