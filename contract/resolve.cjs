// Loads the app's service code in Node the way the web build does: `expo-constants` gives the
// app configuration (app.config.ts over the environment), and a module with per-platform files
// resolves to its web file.
const Module = require('node:module');
const path = require('node:path');

const constants = path.join(__dirname, 'constants.ts');
const appRoot = path.join(__dirname, '..', 'app');
const resolve = Module._resolveFilename;

Module._resolveFilename = function (request, parent, ...rest) {
  if (request === 'expo-constants') return constants;
  try {
    return resolve.call(this, request, parent, ...rest);
  } catch (error) {
    const inApp = parent?.filename?.startsWith(appRoot + path.sep);
    if (!inApp || !request.startsWith('.') || error?.code !== 'MODULE_NOT_FOUND') throw error;
    return resolve.call(this, `${request}.web`, parent, ...rest);
  }
};
