/** The payment channels a charge may name. */
export const PAY_CHANNELS = ['wx', 'alipay', 'upacp'] as const;
export type PayChannel = (typeof PAY_CHANNELS)[number];
