/*
 * Answers permission queries from a table the test can change at any time; a request leaves that
 * table untouched, so a later query still gives the old state.
 */
import type { AndroidPermission, PermissionRequester } from '../platform/permissions/permissionRequester';

/** An in-memory requester for tests: states set by hand, every query and request recorded. */
export class FakePermissionRequester implements PermissionRequester {
  readonly granted: Record<AndroidPermission, boolean>;
  readonly queries: AndroidPermission[] = [];
  readonly requests: AndroidPermission[] = [];

  constructor(granted: Partial<Record<AndroidPermission, boolean>> = {}) {
    // Spread last so the caller's entries win: `{ storage: false }` denies storage and leaves the
    // other two granted.
    this.granted = { storage: true, manageStorage: true, notification: true, ...granted };
  }

  isGranted(permission: AndroidPermission): Promise<boolean> {
    this.queries.push(permission);
    return Promise.resolve(this.granted[permission]);
  }

  request(permission: AndroidPermission): Promise<void> {
    this.requests.push(permission);
    return Promise.resolve();
  }
}
