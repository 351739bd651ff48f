// What the stand-in build's phone has in place of a wallet and a geocoder, so that every pay road
// and the locating road can be walked in the demo. Loaded only when the build's mode is "standin":
// a production bundle holds none of it.
import type { Payment, Position } from '../types';
import { el, ensureStyle } from './ui';
import { coverPage } from './system';

const providerName = { wxpay: '微信支付', alipay: '支付宝' } as const;

/** Tells the stand-in that the wallet took the money, as a wallet's server tells a platform. */
async function noticePaid(provider: string, orderInfo: unknown): Promise<void> {
  try {
    await fetch(`${location.origin}/app/stand-in/paid`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider, orderInfo }),
    });
  } catch {
    // An order the stand-in did not issue, or no stand-in: the wallet still answers.
  }
}

/**
 * The development payment sheet: each choice answers as the wallet would. Like a wallet it covers
 * the app while it is open (the app goes to the background) and hands it back before answering.
 */
export const devRequestPayment: Payment['requestPayment'] = ({ provider, orderInfo }) => {
  ensureStyle();
  return new Promise((resolve, reject) => {
    const mask = el('div', 'cf-ui-mask cf-ui-sheet-mask cf-dev-pay');
    const sheet = el('div', 'cf-ui-sheet');
    const head = el('div', 'cf-ui-content', `${providerName[provider] ?? provider}（演示环境）`);
    head.style.cssText = 'background:#fff;padding:14px 20px;font-size:14px;color:#999;text-align:center';
    sheet.appendChild(head);
    // The wallet's server has told the platform before the app is back, so a screen that reloads
    // on its return finds the order complete.
    const answer = async (settle: () => void, before?: Promise<void>) => {
      mask.remove();
      await before;
      coverPage(false);
      settle();
    };
    const cancel = () => void answer(() => reject({ errMsg: 'requestPayment:fail cancel' }));
    const choices: Array<[string, () => void]> = [
      ['支付成功', () => void answer(() => resolve(), noticePaid(provider, orderInfo))],
      ['取消', cancel],
      ['支付失败', () => void answer(() => reject({ errMsg: 'requestPayment:fail 支付失败' }))],
    ];
    for (const [text, act] of choices) {
      const item = el('button', 'cf-ui-item', text);
      item.onclick = (e) => {
        e.stopPropagation();
        act();
      };
      sheet.appendChild(item);
    }
    sheet.onclick = (e) => e.stopPropagation();
    mask.onclick = cancel;
    mask.appendChild(sheet);
    document.body.appendChild(mask);
    coverPage(true);
  });
};

/** The stand-in answers a position with the city of its nearest demo school. */
export async function withCity(p: Position): Promise<Position> {
  if (p.city || p.address?.city) return p;
  try {
    const q = new URLSearchParams({ latitude: String(p.latitude), longitude: String(p.longitude) });
    const r = await fetch(`${location.origin}/app/stand-in/city?${q}`);
    const city = (await r.json())?.data?.city;
    return typeof city === 'string' && city ? { ...p, city, address: { ...p.address, city } } : p;
  } catch {
    return p;
  }
}
