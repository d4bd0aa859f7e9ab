/*
 * Supplies the Chinese texts and, through their keys, defines which messages the app has.
 * `l10n.ts` derives `MessageKey` from this object and creates one accessor on `S` for each key
 * when it loads.
 */
import { MessageLookup } from '../messageLookup';

// Chinese is the app's main language: these texts are also every accessor's built-in text.
export const messages = new MessageLookup('zh', _notInlinedMessages());

/**
 * The return type is left to inference on purpose of the keys: annotating it as a plain string
 * record would widen `MessageKey` to any string. A key added here must also be added to the
 * English catalogue before that compiles.
 */
function _notInlinedMessages() {
  return {
    about: '关于',
    appName: 'Orvel',
    autoCheckForUpdates: '自动检查更新',
    autoCheckForUpdatesDesc: '启动时自动检查更新',
    autoStartWebPage: '将网页设置为打开首页',
    autoStartWebPageDesc: '打开主界面时的首页',
    bootAutoStartService: '开机自启动服务',
    bootAutoStartServiceDesc: '在开机后自动启动Orvel服务。（请确保授予自启动权限）',
    cancel: '取消',
    checkForUpdates: '检查更新',
    confirm: '确认',
    copiedToClipboard: '已复制到剪贴板',
    currentIsLatestVersion: '已经是最新版本',
    dataDirectory: 'data 文件夹路径',
    desktopShortcut: '桌面快捷方式',
    download: '下载',
    downloadApk: '下载APK',
    downloadThisFile: '下载此文件吗？',
    general: '通用',
    goTo: '前往',
    grantManagerStoragePermission: '申请【所有文件访问权限】',
    grantNotificationPermission: '申请【通知权限】',
    grantNotificationPermissionDesc: '用于前台服务保活',
    grantStoragePermission: '申请【读写外置存储权限】',
    grantStoragePermissionDesc: '挂载本地存储时必须授予，否则无权限读写文件',
    importantSettings: '重要',
    jumpToOtherApp: '跳转到其他APP ？',
    moreOptions: '更多选项',
    releasePage: '发布页面',
    selectAppToOpen: '选择应用打开',
    setAdminPassword: '设置admin密码',
    setDefaultDirectory: '是否设为初始目录？',
    settings: '设置',
    silentJumpApp: '静默跳转APP',
    silentJumpAppDesc: '跳转APP时，不弹出提示框',
    uiSettings: '界面',
    wakeLock: '唤醒锁',
    wakeLockDesc: '开启防止锁屏后CPU休眠，保持进程在后台运行。（部分系统可能导致杀后台）',
    webPage: '网页',
  };
}
