// Runs a test file as on a runtime whose JSON.parse gives its reviver no source text (Node 20,
// WebViews before 114), so the decoder takes its fallback there.
const parse = JSON.parse;
JSON.parse = (text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown): unknown =>
  reviver === undefined
    ? parse(text)
    : parse(text, function (this: unknown, key: string, value: unknown) {
        return reviver.call(this, key, value);
      });
