import type { RouteModule } from './registry';
import uploads from './uploads';

// One module per subsystem; each names the keys it answers.
export const routeModules: RouteModule[] = [uploads];
