// Settings of the flow editor the browser tests run as the host's server: its port and folder from the host, a
// login of its own (user "admin", password ORVEL_FIXTURE_APP_PASSWORD).
const bcrypt = require('bcryptjs');

module.exports = {
  uiHost: '127.0.0.1',
  uiPort: Number(process.env.ORVEL_HTTP_PORT),
  userDir: process.env.ORVEL_DATA_DIR,
  flowFile: 'flows.json',
  credentialSecret: false,
  adminAuth: {
    type: 'credentials',
    users: [
      {
        username: 'admin',
        password: bcrypt.hashSync(process.env.ORVEL_FIXTURE_APP_PASSWORD || 'orvel-test', 8),
        permissions: '*',
      },
    ],
  },
  editorTheme: { tours: false, projects: { enabled: false } },
  telemetry: { enabled: false },
  diagnostics: { enabled: false },
  logging: { console: { level: 'info' } },
};
