// Only read out, so kept beside the status rather than in the catalogues of the drawn texts.
export const serverStatusTexts = {
  zh: { running: 'Orvel 服务正在运行', stopped: 'Orvel 服务已停止' },
  en: { running: 'The Orvel server is running', stopped: 'The Orvel server has stopped' },
};
