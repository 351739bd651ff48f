// The stand-in's pay orders. A reply that creates an order issues it here and hands the app its
// order text; when the development payment sheet is told "支付成功" it sends the paid notice, as a
// wallet's server would, and the order's completion runs once.

const PREFIX = 'stand-in-order:';

/** @param {any} ctx */
export function installOrders(ctx) {
  /** @type {Map<string, { id: string, kind: string, user: string, paid: boolean, complete: () => void }>} */
  const orders = new Map();
  let next = 1;
  /**
   * @param {string} kind what the order pays for
   * @param {unknown} user the paying account's user_id
   * @param {() => void} complete runs when the order is paid
   * @returns {string} the order text for the phone's payment
   */
  ctx.issueOrder = (kind, user, complete) => {
    const id = String(next++);
    orders.set(id, { id, kind, user: String(user ?? ''), paid: false, complete });
    return PREFIX + id;
  };
  ctx.orders = orders;

  // Not part of the school platform: the notice that the wallet took the money for an order.
  ctx.defaults.set('app/stand-in/paid', (/** @type {any} */ req) => {
    const text = String(req.json?.orderInfo ?? req.form?.orderInfo ?? req.query?.orderInfo ?? '');
    const order = text.startsWith(PREFIX) ? orders.get(text.slice(PREFIX.length)) : undefined;
    if (!order) return { code: 404, msg: '未知订单' };
    // A wallet may repeat its notice; the order completes once.
    if (!order.paid) {
      order.paid = true;
      order.complete();
    }
    return { code: 200, msg: 'ok', data: { kind: order.kind } };
  });
}
