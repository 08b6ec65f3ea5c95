// One sample of every message the app's bridge knows, as the demo's buttons send them:
// requests wait for their callback reply, the others are posted and forgotten.
export type CatalogueEntry = {
  type: string;
  label: string;
  request: boolean;
  data?: () => unknown;
};

const TINY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

export function catalogue(origin: string): CatalogueEntry[] {
  return [
    {
      type: 'haptic',
      label: '震动 light',
      request: false,
      data: () => ({style: 'light'}),
    },
    {type: 'ready', label: 'ready（要 config）', request: false},
    {type: 'appMounted', label: 'appMounted', request: false},
    {
      type: 'saveUserInfo',
      label: '保存用户资料',
      request: false,
      data: () => ({userInfo: {nickname: '改了名'}}),
    },
    {type: 'privacyConsent', label: '同意隐私', request: false},
    {
      type: 'imeCloudConsent',
      label: '同意云端句子',
      request: false,
      data: () => ({enabled: true}),
    },
    {type: 'authclear', label: 'authclear', request: false},
    {type: 'tokenExpired', label: 'tokenExpired', request: false},
    {type: 'requestRefreshToken', label: '刷新 token', request: true},
    {
      type: 'updateCrush',
      label: '当前心动对象',
      request: false,
      data: () => ({crushId: 'c1', crushName: '小雨'}),
    },
    {
      type: 'updateCrushList',
      label: '心动对象列表',
      request: false,
      data: () => ({
        crushes: [
          {id: 'c1', name: '小雨'},
          {id: 'c2', name: '阿杰'},
        ],
      }),
    },
    {
      type: 'updateQuota',
      label: '额度',
      request: false,
      data: () => ({remaining: 3, total: 5}),
    },
    {
      type: 'momentsCaptionCopied',
      label: '朋友圈文案已复制',
      request: false,
      data: () => ({postId: 'p1', captionText: '周末的海边☀️'}),
    },
    {
      type: 'openNative',
      label: 'openNative 键盘记忆',
      request: false,
      data: () => ({url: 'orlune://settings/keyboard-memory'}),
    },
    {
      type: 'openExternalUrl',
      label: '打开外部链接',
      request: false,
      data: () => ({url: 'weixin://'}),
    },
    {
      type: 'share',
      label: '分享文字',
      request: true,
      data: () => ({message: '来试试 Miravo', url: `${origin}/h5/`}),
    },
    {
      type: 'share',
      label: '分享图片',
      request: true,
      data: () => ({imageBase64: TINY_PNG, title: '图片'}),
    },
    {
      type: 'saveImage',
      label: '保存图片',
      request: true,
      data: () => ({base64: TINY_PNG}),
    },
    {
      type: 'saveImage',
      label: '保存网络图片',
      request: true,
      data: () => ({
        imageUrl: `${origin.replace('127.0.0.1', 'localhost')}/media/sample.png`,
      }),
    },
    {type: 'getScreenshotCleanupInfo', label: '截图缓存', request: true},
    {type: 'cleanupScreenshots', label: '清理截图', request: true},
    {
      type: 'copyText',
      label: '复制文字',
      request: true,
      data: () => ({text: 'Miravo口令# SIM42'}),
    },
    {type: 'notifPermission', label: '通知权限', request: true},
    {
      type: 'notifSchedule',
      label: '一分钟后提醒',
      request: true,
      data: () => ({
        id: 'demo-reminder',
        atMs: Date.now() + 60_000,
        title: '该回她消息啦',
        body: '打开 Miravo 看看怎么回',
        url: '/heartMode?from=notif',
      }),
    },
    {
      type: 'notifCancel',
      label: '取消提醒',
      request: true,
      data: () => ({id: 'demo-reminder'}),
    },
    {
      type: 'logout',
      label: '退出登录',
      request: false,
      data: () => ({origin: 'user-action'}),
    },
    {type: 'styleBarChanged', label: '风格栏改了', request: false},
    {type: 'openKeyboardSettings', label: '键盘设置', request: false},
    {type: 'openkeyboardmemory', label: '键盘记忆', request: false},
  ];
}
