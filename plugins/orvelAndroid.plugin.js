// Expo compiles a plugin file but not what it imports; tsx compiles the typed plugins behind this one.
const tsx = require('tsx/cjs/api');

module.exports = tsx.require('./withOrvelAndroid.ts', __filename).default;
