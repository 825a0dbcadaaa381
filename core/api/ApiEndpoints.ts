import { ApiBaseUrl } from '../config';
import { endpointKeys, type EndpointKey } from './endpointSpecs';

export * from './endpointSpecs';

/** Address of every key: the base, "/api/" and the key itself. */
export const ApiEndpoints = Object.fromEntries(
  endpointKeys.map((k) => [k, `${ApiBaseUrl}/api/${k}`]),
) as Record<EndpointKey, string>;
