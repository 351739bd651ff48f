// Real long connections (ws) to the stand-in on loopback.
import WebSocket from 'ws';
import type { Socket, SocketTask } from '../types';

/**
 * Opens real WebSocket connections and wraps each in a task that fans socket events out to
 * registered callbacks. Tasks stay listed after closing, until reset closes the live ones and
 * empties the list.
 */
export interface TestSocket extends Socket {
  /** Every task opened, newest last. */
  tasks: Array<SocketTask & { url: string }>;
  reset(): void;
}

export function createTestSocket(): TestSocket {
  const s: TestSocket = {
    tasks: [],
    connect({ url, header }) {
      const ws = new WebSocket(url, { headers: header });
      const opens: Array<() => void> = [];
      const messages: Array<(t: string) => void> = [];
      const closes: Array<(e: { code: number; reason: string }) => void> = [];
      const errors: Array<(e: { errMsg: string }) => void> = [];
      ws.on('open', () => opens.forEach((cb) => cb()));
      ws.on('message', (data: WebSocket.RawData) => {
        // Fragments are joined before decoding, so a multi-byte character split between two of
        // them survives.
        const text = Array.isArray(data)
          ? Buffer.concat(data).toString('utf8')
          : Buffer.from(data as ArrayBuffer).toString('utf8');
        messages.forEach((cb) => cb(text));
      });
      ws.on('close', (code: number, reason: Buffer) =>
        closes.forEach((cb) => cb({ code, reason: reason.toString('utf8') })),
      );
      // This listener is attached even when no callback is registered, because an error event
      // without a listener would be thrown by Node.
      ws.on('error', (e: Error) => errors.forEach((cb) => cb({ errMsg: 'socket:fail ' + e.message })));
      const task: SocketTask & { url: string } = {
        url,
        send(text) {
          ws.send(text);
        },
        close(code, reason) {
          // Before the handshake completes there is no peer to receive a close frame, so code and
          // reason are dropped.
          if (ws.readyState === WebSocket.CONNECTING) ws.terminate();
          else ws.close(code ?? 1000, reason);
        },
        onOpen: (cb) => void opens.push(cb),
        onMessage: (cb) => void messages.push(cb),
        onClose: (cb) => void closes.push(cb),
        onError: (cb) => void errors.push(cb),
        get readyState() {
          return ws.readyState;
        },
      };
      s.tasks.push(task);
      return task;
    },
    reset() {
      // States 0 and 1 are connecting and open; 2 and 3 are already closing or closed. Reset does
      // not wait for the closes to finish.
      for (const t of s.tasks) if (t.readyState < 2) t.close();
      s.tasks = [];
    },
  };
  return s;
}
