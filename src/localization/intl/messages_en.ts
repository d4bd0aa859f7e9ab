/*
 * Supplies the English texts as a single `MessageLookup`, built once when the module loads.
 * `messages_all` hands it out for the name "en", and after registration `lookupMessage` reads it
 * by key. The Chinese catalogue is imported as a type only: it fixes which keys must be here
 * without adding a runtime dependency.
 */
import { MessageLookup } from '../messageLookup';
import type { messages as zh } from './messages_zh';

// A few rows deliberately stay Chinese in this catalogue (autoStartWebPage, its description and setDefaultDirectory).
export const messages = new MessageLookup('en', _notInlinedMessages());

// Both catalogues hold the same keys.
function _notInlinedMessages(): Record<keyof typeof zh.messages, string> {
  // The declared return type turns a missing or an unknown key into a compile error. Order counts
  // too: the catalogue test compares both key lists position by position and expects them
  // ascending, so a new key goes into its alphabetical place in both catalogues, for example
  // `cancel` before `checkForUpdates`.
  return {
    about: 'About',
    appName: 'Orvel',
    autoCheckForUpdates: 'Auto check for updates',
    autoCheckForUpdatesDesc: 'Check for updates when app starts',
    autoStartWebPage: '将网页设置为打开首页',
    autoStartWebPageDesc: '打开主界面时的首页',
    bootAutoStartService: 'Boot auto-start service',
    bootAutoStartServiceDesc:
      'Automatically start Orvel service after boot. (Please make sure to grant auto-start permission)',
    cancel: 'Cancel',
    checkForUpdates: 'Check for updates',
    confirm: 'OK',
    copiedToClipboard: 'Copied to clipboard',
    currentIsLatestVersion: 'Current is latest version',
    dataDirectory: 'data Directory',
    desktopShortcut: 'Desktop shortcut',
    download: 'download',
    downloadApk: 'Download APK',
    downloadThisFile: 'Download this file？',
    general: 'General',
    goTo: 'GO',
    grantManagerStoragePermission: 'Grant 【Manage external storage】 permission',
    grantNotificationPermission: 'Grant 【Notification】 permission',
    grantNotificationPermissionDesc: 'Used for foreground service keep alive',
    grantStoragePermission: 'Grant 【external storage】 permission',
    grantStoragePermissionDesc:
      'Mounting local storage is a must, otherwise no permission to read and write files',
    importantSettings: 'Important settings',
    jumpToOtherApp: 'Jump to other app？',
    moreOptions: 'More options',
    releasePage: 'Release Page',
    selectAppToOpen: 'Select app to open',
    setAdminPassword: 'Set admin password',
    setDefaultDirectory: '是否设为默认目录？',
    settings: 'Settings',
    silentJumpApp: 'silent jump app',
    silentJumpAppDesc: 'Jump to other app without prompt',
    uiSettings: 'UI',
    wakeLock: 'Wake lock',
    wakeLockDesc:
      'Prevent CPU from sleeping when screen is off. (May cause app killed in background on some devices)',
    webPage: 'Web Page',
  };
}
