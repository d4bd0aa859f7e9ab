import type { HostConfig } from '../config';
import { readDevicePermissions } from './devicePermissions';
import { readReleasesConfig } from './releases';

/**
 * What the page learns of the preview itself, beside its bridge token: settings for the facilities a desktop
 * stands in for. Sent as JSON in a meta element of the served page; each facility reads its own key.
 */
export function previewPageConfig(config: HostConfig): Record<string, unknown> {
  return {
    releases: readReleasesConfig(config.env),
    devicePermissions: readDevicePermissions(config.env),
    // Below 33 the stand-in phone asks for notifications on the app's settings screen, not in a dialog.
    deviceSdk: config.deviceSdk,
  };
}
