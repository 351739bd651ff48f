// Long connections over the browser's WebSocket. Browsers cannot set handshake headers;
// the frames themselves are JSON text, so nothing depends on them.
import type { Socket, SocketTask } from '../types';

export function createWebSocket(): Socket {
  return {
    connect({ url }): SocketTask {
      const ws = new WebSocket(url);
      const opens: Array<() => void> = [];
      const messages: Array<(t: string) => void> = [];
      const closes: Array<(e: { code: number; reason: string }) => void> = [];
      const errors: Array<(e: { errMsg: string }) => void> = [];
      ws.onopen = () => opens.forEach((cb) => cb());
      ws.onmessage = (e: MessageEvent) => {
        const text = typeof e.data === 'string' ? e.data : String(e.data);
        messages.forEach((cb) => cb(text));
      };
      ws.onclose = (e: CloseEvent) => closes.forEach((cb) => cb({ code: e.code, reason: e.reason }));
      ws.onerror = () => errors.forEach((cb) => cb({ errMsg: 'socket:fail connection error' }));
      return {
        send: (text) => ws.send(text),
        close(code, reason) {
          // Browsers accept only 1000 or 3000-4999 from the page.
          const c = code === undefined || code === 1000 || (code >= 3000 && code <= 4999) ? (code ?? 1000) : 1000;
          ws.close(c, reason);
        },
        onOpen: (cb) => void opens.push(cb),
        onMessage: (cb) => void messages.push(cb),
        onClose: (cb) => void closes.push(cb),
        onError: (cb) => void errors.push(cb),
        get readyState() {
          return ws.readyState;
        },
      };
    },
  };
}
