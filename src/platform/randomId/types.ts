/** A fresh random id from the platform's secure generator: 32 hex digits, or a UUID's text. */
export type RandomId = () => string;
