import type { PermissionRequester } from './permissionRequester';

/** Outside an app (Node tools, tests) there is no system to ask: callers set a fake. */
export function createPermissionRequester(): PermissionRequester {
  throw new Error('No permission requester in this runtime: set one with setPermissionRequester');
}
