// Wallet and withdrawal account: the zero-balance test, the bill amount line and the 60-second
// code countdown.
import { same } from '@/common/same';
import { text } from './common';

export const walletPaths = {
  bills: 'app/user/getBillListByStudent',
  withdraw: 'app/user/ApplicationForWithdrawal',
  profile: 'app/user/getUserInfo',
  sendCode: 'app/user/sendCodeeditAlipay',
  editAccount: 'app/user/editAlipayAccount',
} as const;

export const moneySetRoute = '/pages/personal/my-money/money-set';

export const badAmountToast = '请输入正确的充值金额（大于0，最多两位小数）';

/** A recharge amount: a positive number of yuan with at most two decimals ("12", "0.5", "8.88"). */
export function rechargeAmount(typed: unknown): string | null {
  const t = text(typed).trim();
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null;
  return Number(t) > 0 ? t : null;
}

/** The number zero, or a text that reads as zero with or without decimals. */
export function isZeroBalance(v: unknown): boolean {
  if (typeof v === 'number') return v === 0;
  const t = text(v).trim();
  return /^[+-]?(0+(\.0*)?|\.0+)$/.test(t);
}

export interface WalletBill {
  create_time?: string;
  remark?: string;
  appoint_timeslot?: string;
  status_name?: string;
  type?: number | string;
  money?: number | string;
  type_name?: string;
}

export const billIn = (b: WalletBill): boolean => same(b.type, 1);
export const billAmount = (b: WalletBill): string => (billIn(b) ? '+' : '-') + text(b.money) + '元';

export const codeLabel = '获取验证码';

/** The code button: 60 one-second ticks, the label counting "59s" down to "1s". */
export class CodeCountdown {
  label = codeLabel;
  value = 60;
  private timer: ReturnType<typeof setInterval> | null = null;
  constructor(private readonly onChange: (label: string) => void = () => {}) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts when at rest; false when the button is blocked. */
  start(): boolean {
    if (this.label !== codeLabel) return false;
    this.timer = setInterval(() => {
      this.value -= 1;
      if (this.value <= 0) {
        this.stop();
        return;
      }
      this.set(this.value + 's');
    }, 1000);
    return true;
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.value = 60;
    this.set(codeLabel);
  }

  private set(label: string): void {
    this.label = label;
    this.onChange(label);
  }
}
