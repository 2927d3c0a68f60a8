// Why the app asks for each permission, in its own words: shown while the system asks.
import type { PermissionPurpose } from '@/platform'

/** The advertising SDK's runtime permissions (Android 9 and earlier ask for them). */
export const adPermissionPurposes: PermissionPurpose[] = [
  {
    permission: 'android.permission.READ_PHONE_STATE',
    text: '电话权限：用于识别您的手机，让广告正常显示、防止作弊，不会拨打电话',
  },
  {
    permission: 'android.permission.WRITE_EXTERNAL_STORAGE',
    text: '存储权限：用于保存广告图片，下次打开更快、更省流量',
  },
]

export const notificationPurpose = '通知权限：用于接收养老金政策和待遇调整的消息提醒'
