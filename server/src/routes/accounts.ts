import type { RouteModule } from './registry';

// Endpoints of this subsystem, keyed by their names in the endpoint table.
const routes: RouteModule = (_ctx) => ({});

export default routes;
