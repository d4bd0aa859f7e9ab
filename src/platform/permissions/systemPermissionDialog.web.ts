/*
 * Draws a permission question over the page in plain DOM and turns the user's answer into a
 * promise of true or false. The texts come from a table by device language and screen, and the
 * elements are built detached, joining the page only inside the promise. From then until an
 * answer, the rest of the page is inert, focus is held in the dialog and Escape is caught; one
 * closing function undoes all of this before the promise resolves.
 */
import { setInert, trapFocus } from '../modalFocus';
import type { SystemScreen } from './previewPermissionRequester';

type Texts = { question: string; allow: string; deny: string };

// The system speaks the device's language, not the app's.
const TEXTS: Record<'en' | 'zh', (app: string) => Record<SystemScreen, Texts>> = {
  en: (app) => ({
    storage: {
      question: `Allow ${app} to access photos, media and files on your device?`,
      allow: 'Allow',
      deny: 'Deny',
    },
    notification: {
      question: `Allow ${app} to send you notifications?`,
      allow: 'Allow',
      deny: "Don't allow",
    },
    manageStorage: {
      question: `All files access: allow ${app} to read, modify and delete all files on this device?`,
      allow: 'Allow',
      deny: 'Deny',
    },
    notificationSettings: {
      question: `App notifications: show all ${app} notifications?`,
      allow: 'Turn on',
      deny: 'Keep off',
    },
  }),
  zh: (app) => ({
    storage: {
      question: `要允许“${app}”访问您设备上的照片、媒体内容和文件吗？`,
      allow: '允许',
      deny: '拒绝',
    },
    notification: { question: `要允许“${app}”向您发送通知吗？`, allow: '允许', deny: '不允许' },
    manageStorage: {
      question: `所有文件访问权限：要允许“${app}”读取、修改和删除此设备上的所有文件吗？`,
      allow: '允许',
      deny: '拒绝',
    },
    notificationSettings: {
      question: `应用通知：要显示“${app}”的所有通知吗？`,
      allow: '开启',
      deny: '保持关闭',
    },
  }),
};

function button(label: string, testId: string, color: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.textContent = label;
  element.dataset.testid = testId;
  Object.assign(element.style, {
    font: '500 15px/20px sans-serif',
    padding: '14px',
    border: 'none',
    borderRadius: '20px',
    background: 'transparent',
    color,
    cursor: 'pointer',
  });
  return element;
}

/**
 * A stand-in of the phone's permission dialog, drawn over the app outside its view tree as the system's own
 * window would be. Resolves with true for allow; Escape (the back button) denies.
 */
export function showSystemPermissionDialog(screen: SystemScreen, appName: string): Promise<boolean> {
  // A tag such as zh-TW or ZH-cn picks the Chinese texts; fr-FR, like any tag not starting with
  // zh, falls back to English.
  const language = navigator.language.toLowerCase().startsWith('zh') ? 'zh' : 'en';
  const texts = TEXTS[language](appName)[screen];
  // Where matchMedia does not exist the whole chain yields undefined, and the light colours are
  // used.
  const dark = window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  const overlay = document.createElement('div');
  overlay.dataset.testid = 'system-permission-dialog';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(0, 0, 0, 0.6)',
  });
  const card = document.createElement('div');
  Object.assign(card.style, {
    width: 'min(320px, 85vw)',
    padding: '24px 16px 8px',
    borderRadius: '28px',
    background: dark ? '#2b2c31' : '#f3f3fa',
    color: dark ? '#e3e2e9' : '#1a1b20',
    display: 'flex',
    flexDirection: 'column',
    gap: '4px',
    boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)',
  });
  const question = document.createElement('p');
  question.id = 'system-permission-question';
  question.textContent = texts.question;
  // The question doubles as the dialog's accessible name, found by its id.
  overlay.setAttribute('aria-labelledby', question.id);
  Object.assign(question.style, {
    margin: '0 8px 16px',
    font: '400 18px/26px sans-serif',
    textAlign: 'center',
  });
  const accent = dark ? '#a8c7fa' : '#0b57d0';
  const allow = button(texts.allow, 'system-permission-allow', accent);
  const deny = button(texts.deny, 'system-permission-deny', accent);
  card.append(question, allow, deny);
  overlay.append(card);

  return new Promise((resolve) => {
    // The app under the system's window is out of reach until it goes.
    const app = Array.from(document.body.children).filter((element) => !(element as HTMLElement).inert);
    // A placeholder until the focus trap below hands over its real release; close reads the
    // variable when it runs, so it calls the later value.
    let release = () => undefined as void;
    const close = (granted: boolean) => {
      // Removal takes the same function and capture flag as the registration, or the listener
      // would stay and swallow later Escapes.
      window.removeEventListener('keydown', onKey, true);
      overlay.remove();
      for (const element of app) setInert(element, false);
      release();
      resolve(granted);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // The system's dialog takes the back button before the app does.
      event.stopImmediatePropagation();
      close(false);
    };
    allow.addEventListener('click', () => close(true));
    deny.addEventListener('click', () => close(false));
    // Capturing on window runs this ahead of listeners deeper in the page.
    window.addEventListener('keydown', onKey, true);
    document.body.append(overlay);
    // The list was taken before the overlay joined the body, so the dialog itself stays usable;
    // elements already inert were left out, and closing does not wake them.
    for (const element of app) setInert(element, true);
    release = trapFocus(overlay);
    // Focus needs an element that is in the document, so this comes after the append.
    allow.focus();
  });
}
