// Browsers have the WHATWG URL the core is written against: the web build loads no polyfill.
export {};
