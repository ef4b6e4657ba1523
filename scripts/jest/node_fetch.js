// App tests reach the local stand-ins over real HTTP. The Android preset swaps
// the global fetch for the device's (mocked, so it answers nothing); undici is
// the fetch Node itself is built on. It streams reply bodies through the global
// web streams, so those are Node's own too (the preset's stand-ins stall on
// bodies larger than one chunk).
const webStreams = require('node:stream/web');

for (const name of [
  'ReadableStream',
  'ReadableStreamDefaultReader',
  'ReadableStreamBYOBReader',
  'ReadableByteStreamController',
  'ReadableStreamDefaultController',
  'WritableStream',
  'WritableStreamDefaultWriter',
  'TransformStream',
  'ByteLengthQueuingStrategy',
  'CountQueuingStrategy',
]) {
  Object.defineProperty(globalThis, name, {
    value: webStreams[name],
    configurable: true,
    writable: true,
  });
}

// undici reads Node's resource timing from the global performance when it loads,
// which the preset has replaced; it gets Node's own for that moment.
const presetPerformance = globalThis.performance;
globalThis.performance = require('node:perf_hooks').performance;
const undici = require('undici');
globalThis.performance = presetPerformance;

for (const name of ['fetch', 'Headers', 'Request', 'Response', 'FormData']) {
  Object.defineProperty(globalThis, name, {
    value: undici[name],
    configurable: true,
    writable: true,
  });
}
