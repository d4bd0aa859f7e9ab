import { createPermissionRequester } from './createPermissionRequester';
import type { PermissionRequester } from './permissionRequester';

let requester: PermissionRequester | undefined;

/** The platform's permission requester, made on first use. */
export function getPermissionRequester(): PermissionRequester {
  return (requester ??= createPermissionRequester());
}

/** Replaces the permission requester (tests); `undefined` goes back to the platform's. */
export function setPermissionRequester(next: PermissionRequester | undefined): void {
  requester = next;
}
