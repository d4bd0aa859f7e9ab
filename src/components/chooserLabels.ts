// The system chooser speaks the device's language, not the app's catalogue.
export const chooserLabels = {
  zh: { open: '在新标签页中打开', copy: '复制链接' },
  en: { open: 'Open in new tab', copy: 'Copy link' },
};
