// Where the server answers a message, as the benchmarks call it.
import { routePath, type EndpointName } from 'contract';

export const pathOf = (name: EndpointName) => `/v2${routePath(name)}`;
