// jsdom lacks WebCrypto's subtle API, structuredClone and TextEncoder; a browser has all three.
// This environment lends jsdom the Node ones so the web store runs as it would in a page.
const { TestEnvironment } = require('jest-environment-jsdom');
const { webcrypto } = require('node:crypto');
const { TextDecoder, TextEncoder } = require('node:util');

class JsdomWithNodeCrypto extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    Object.defineProperty(this.global, 'crypto', { value: webcrypto, configurable: true });
    this.global.structuredClone = structuredClone;
    this.global.TextEncoder = TextEncoder;
    this.global.TextDecoder = TextDecoder;
  }
}

module.exports = JsdomWithNodeCrypto;
