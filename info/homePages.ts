// The top tabs of "首页" after the first as one module: one chunk, fetched when the first of them opens.
export { AgentsTabScreen } from './AgentsTabScreen';
export { CompanyIntroScreen } from './CompanyIntroScreen';
export { ServiceFeesScreen } from './ServiceFeesScreen';
