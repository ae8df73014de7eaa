// Puppeteer publishes its internals without types: only what the Firefox driver uses of them.
declare module 'puppeteer-core/internal/bidi/Deserializer.js' {
  export const BidiDeserializer: { deserialize(value: unknown): unknown };
}
