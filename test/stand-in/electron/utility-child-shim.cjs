// Loaded into children that the stand-in's utilityProcess.fork starts: gives them Electron's process.parentPort
// over Node's IPC channel. As in Electron, a child that listens on its port stays up; one that does not can end.
'use strict';
if (typeof process.send === 'function' && process.parentPort === undefined) {
  const { EventEmitter } = require('node:events');
  const port = new EventEmitter();
  let listening = false;
  const forward = (data) => port.emit('message', { data, ports: [] });
  const channel = () => process.channel;
  port.on('newListener', (event) => {
    if (event !== 'message') return;
    if (!listening) {
      listening = true;
      process.on('message', forward);
    }
    channel()?.ref?.();
  });
  port.on('removeListener', (event) => {
    if (event === 'message' && port.listenerCount('message') === 0) channel()?.unref?.();
  });
  port.start = () => {};
  port.postMessage = (message) => {
    if (process.connected) process.send(message);
  };
  process.parentPort = port;
  if (process.channel && typeof process.channel.unref === 'function') process.channel.unref();
}
