/** The Android API levels at which the permissions the server needs change shape. */

/**
 * Android 11: files outside the app's own folders need all-files access ("manage external storage"), granted on a
 * screen of the system's; below it the storage permission covers them.
 */
export const ALL_FILES_ACCESS_SDK = 30;

/**
 * From Android 12L on, the settings page reads and offers the notification row: the app's own threshold, one level
 * below the runtime permission, so that a user of 12L can still reach the notification settings from the page.
 */
export const NOTIFICATION_ROW_SDK = 32;

/**
 * Android 13 brought the notification permission (POST_NOTIFICATIONS); before it the user can only turn the app's
 * notifications off in its settings, which is what the row then answers and opens.
 */
export const NOTIFICATION_PERMISSION_SDK = 33;
