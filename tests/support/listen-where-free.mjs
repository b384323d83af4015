// Loaded into the test server first: the server's port is the one the system picks as it binds,
// when its parent asks for any (a port found free beforehand could be taken by another test's
// server meanwhile, which then answers in its place), and the parent is told which it got.
import net from 'node:net';
import process from 'node:process';

const listen = net.Server.prototype.listen;
let told = false;

net.Server.prototype.listen = function (port, ...rest) {
  if (told) return listen.call(this, port, ...rest);
  told = true;
  this.once('listening', () => process.send?.({ listening: this.address().port }));
  const any = process.env.VELMOR_TEST_SERVER_PORT === 'any';
  return listen.call(this, any ? 0 : port, ...rest);
};
