import type { IncomingMessage } from "node:http";

/**
 * For an answer sent while the caller is still sending a body it will not read: once the answer is
 * written, the connection is half-closed and what still comes is read and dropped for up to `ms`,
 * then it is closed. Closing at once with unread bytes makes the system reset the connection, and a
 * reset can destroy the answer before the caller has read it.
 */
export function lingerAfterAnswer(request: IncomingMessage, ms = 2000): void {
  const socket = request.socket;
  if (socket.destroyed) return;
  // Node calls this once the answer of a closing connection is written.
  socket.destroySoon = function lingeringClose(this: typeof socket) {
    this.end();
    request.resume();
    this.resume();
    const timer = setTimeout(() => this.destroy(), ms);
    timer.unref();
    this.once("close", () => clearTimeout(timer));
  };
}
