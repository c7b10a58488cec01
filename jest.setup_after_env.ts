// Answers held by the request cache belong to the test that got them: each test starts with an
// empty cache that reads the store again (a request left unanswered is not joined by the next).
afterEach(() => {
  try {
    require('./src/service/request_cache').requestCache.resetForTests();
  } catch {
    // A test that replaced the module has nothing to reset.
  }
});

// A toast left on show holds a real timer that would keep the test process alive after the file.
afterAll(() => {
  try {
    require('./src/common/toast').clearToasts();
  } catch {
    // A test that replaced the module has nothing to clear.
  }
});
