// UI test setup: mocks for native modules that cannot run in Node.
