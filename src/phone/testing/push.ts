// The test push service.
import type { Push, PushMessage } from '../types';
import { microtask } from './script';

/**
 * Simulates push through plain fields that a test sets or reads, with no answer queue. Messages
 * travel from deliver to the registered listeners synchronously, while badge and switch calls
 * update the current state and append to a history.
 */
export interface TestPush extends Push {
  /** The id getClientId gives; null makes it reject. */
  clientId: string | null;
  /** The SDK switch: null for a phone without one. */
  sdkState: 'on' | 'off' | null;
  sdkCalls: Array<'turnOn' | 'turnOff'>;
  notifications: boolean;
  badge: number | null;
  badges: number[];
  deliver(message: PushMessage): void;
  reset(): void;
}
export function createTestPush(): TestPush {
  let listeners: Array<(m: PushMessage) => void> = [];
  const p: TestPush = {
    clientId: 'test-client-id',
    sdkState: 'on',
    sdkCalls: [],
    notifications: true,
    badge: null,
    badges: [],
    async getClientId() {
      await microtask();
      if (p.clientId === null) throw { errMsg: 'getClientInfo:fail no client id' };
      return p.clientId;
    },
    onMessage(cb) {
      listeners.push(cb);
    },
    deliver(message) {
      // Iterates over a copy, so a listener added during delivery first hears the next message.
      for (const cb of [...listeners]) cb(message);
    },
    setBadge(n) {
      p.badge = n;
      p.badges.push(n);
    },
    sdk() {
      // Checked when sdk is called; an object handed out earlier keeps reading and changing the
      // live sdkState.
      if (p.sdkState === null) return null;
      return {
        isTurnedOn: () => p.sdkState === 'on',
        turnOn: () => {
          p.sdkCalls.push('turnOn');
          p.sdkState = 'on';
        },
        turnOff: () => {
          p.sdkCalls.push('turnOff');
          p.sdkState = 'off';
        },
      };
    },
    async notificationsAllowed() {
      return p.notifications;
    },
    reset() {
      // Listeners are dropped too, so code under test must register again after a reset.
      listeners = [];
      p.clientId = 'test-client-id';
      p.sdkState = 'on';
      p.sdkCalls = [];
      p.notifications = true;
      p.badge = null;
      p.badges = [];
    },
  };
  return p;
}
