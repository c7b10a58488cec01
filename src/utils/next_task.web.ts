/**
 * Resolves in a later task than the caller's, so that the browser can handle input (and paint)
 * in between: a message, which setTimeout's clamping does not delay. Where there is no
 * MessageChannel it resolves at once.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return Promise.resolve();
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}
