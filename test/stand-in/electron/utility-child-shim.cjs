// Loaded into children that the stand-in's utilityProcess.fork starts: gives them Electron's process.parentPort
// over Node's IPC channel. The channel is listened to only once the child listens, so an idle child can end.
'use strict';
if (typeof process.send === 'function' && process.parentPort === undefined) {
  const { EventEmitter } = require('node:events');
  const port = new EventEmitter();
  let listening = false;
  const forward = (data) => port.emit('message', { data, ports: [] });
  port.on('newListener', (event) => {
    if (event === 'message' && !listening) {
      listening = true;
      process.on('message', forward);
    }
  });
  port.start = () => {};
  port.postMessage = (message) => {
    if (process.connected) process.send(message);
  };
  process.parentPort = port;
  if (process.channel && typeof process.channel.unref === 'function') process.channel.unref();
}
